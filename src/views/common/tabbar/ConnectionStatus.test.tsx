import { act, render, screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { simulateNetworkType } from '@/platform/network/index.node';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { SettingLogin } from '@/storage/SettingLogin';
import { SyncController } from '@/sync/SyncController';
import type { SyncResult } from '@/sync/SyncResult';
import { UploadStatus } from '@/sync/UploadStatus';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { resetSingletons } from '@/test-support/reset';

import { ConnectionStatus } from './ConnectionStatus';

const storage = () => CalendarDataStorage.Instance;
const strip = () => screen.queryByTestId('connection-status');
const shown = () => (strip() ? String(screen.getByTestId('connection-status-text').props.children) : null);

/** Lets the network read and the storage callbacks run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setImmediate(r)));
}

async function saveNotes(...days: string[]): Promise<void> {
  for (const day of days)
    await cb<boolean>((d) => storage().Insert('orvan_mdays_' + day, 'a line', '', '', d));
  NoteDisplayList.Instance.dispatchEvent('update', false);
  await settle();
}

// What an upload leaves: the services' tokens on the notes.
const uploaded = () => query('UPDATE item_table SET it_stime = 5 WHERE it_stime = 1');

const run = (type: 'complete' | 'error') => {
  const result = { type, update_c: 0, download_c: 0, err_id: type === 'error' ? 1000 : 0 } as SyncResult;
  act(() => SyncController.Instance.dispatchEvent(type, result));
};

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
  simulateNetworkType('wifi');
  MessageCatalogue.Instance.locale = 'en-US';
  SettingLogin.Instance.UserCookie = 'ovesid=abc;ovesyncsrv=10';
  await cb<void>((d) => storage().InitDatabase(d));
  UploadStatus.Instance.Start();
  render(<ConnectionStatus top={0} />);
  await settle();
});
afterEach(() => {
  simulateNetworkType('wifi');
  MessageCatalogue.Instance.locale = 'en-US';
});

describe('the lasting connection notice', () => {
  it('says nothing while online with nothing waiting', () => {
    expect(strip()).toBeNull();
  });

  it('stays while offline, counts the notes saved meanwhile, and goes once they are uploaded', async () => {
    act(() => simulateNetworkType('none'));
    await settle();
    expect(shown()).toBe('Offline. Your notes are kept on this device.');
    await saveNotes('20261218');
    expect(shown()).toBe('Offline. 1 note will upload when you are back online.');
    await saveNotes('20261219');
    expect(shown()).toBe('Offline. 2 notes will upload when you are back online.');
    // Back online, the retry's run uploads them.
    act(() => simulateNetworkType('wifi'));
    await settle();
    await uploaded();
    run('complete');
    await settle();
    expect(strip()).toBeNull();
  });

  it('does not show a save on its way, but shows notes a failed run left waiting until a run completes', async () => {
    await saveNotes('20261218');
    expect(strip()).toBeNull();
    run('error');
    await settle();
    expect(shown()).toBe('1 note waits to upload.');
    run('complete');
    await settle();
    expect(strip()).toBeNull();
  });

  it('is a status for screen readers, named by what it shows', async () => {
    act(() => simulateNetworkType('none'));
    await settle();
    expect(strip()?.props.role).toBe('status');
    expect(strip()?.props.accessibilityLabel).toBe('Offline. Your notes are kept on this device.');
  });

  it.each([
    ['zh-CN', true, 2, '离线。2 条便签将在恢复联网后上传。'],
    ['zh-TW', false, 1, '1 則便箋等待上傳。'],
    ['ko-KR', true, 0, '오프라인입니다. 메모는 이 기기에 보관됩니다.'],
    ['en-US', false, 3, '3 notes wait to upload.'],
  ])('in %s (offline %p, %i waiting) says %s', async (tag, offline, waiting, text) => {
    MessageCatalogue.Instance.locale = tag;
    if (offline) act(() => simulateNetworkType('none'));
    await saveNotes(...['20261201', '20261202', '20261203'].slice(0, waiting));
    if (!offline) run('error');
    await settle();
    expect(shown()).toBe(text);
  });
});
