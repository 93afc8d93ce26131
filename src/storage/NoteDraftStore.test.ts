import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '@/test-support/db';
import { resetSingletons } from '@/test-support/reset';

import { draftKey, NoteDraftStore, type NoteDraft } from './NoteDraftStore';

const draft = (text: string, savedAt = 1): NoteDraft => ({ text, bgcolor: '', base: 'before', savedAt });
const store = () => NoteDraftStore.Instance;

let logs: string[];
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSingletons();
  logs = captureLog();
});
afterEach(() => jest.restoreAllMocks());

describe('drafts of notes', () => {
  it('keeps one draft per account and day, and reads each back after a restart', async () => {
    await Promise.all([
      store().Keep('ann', '20261218', draft('ann 18')),
      store().Keep('ann', '20261219', draft('ann 19')),
      store().Keep('bob', '20261218', { text: 'bob 18', bgcolor: '#FF9595', base: '', savedAt: 7 }),
    ]);
    resetSingletons();
    expect(await store().Read('ann', '20261218')).toEqual(draft('ann 18'));
    expect(await store().Read('ann', '20261219')).toEqual(draft('ann 19'));
    expect(await store().Read('bob', '20261218')).toEqual({
      text: 'bob 18',
      bgcolor: '#FF9595',
      base: '',
      savedAt: 7,
    });
    expect(await store().Read('bob', '20261219')).toBeNull();
  });

  it('writes the newest of a burst last, with one write in flight at a time, and reads it at once', async () => {
    const writes: string[] = [];
    const setItem = AsyncStorage.setItem as jest.Mock;
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      writes.push(JSON.parse(value).text);
      await new Promise((r) => setTimeout(r, 5));
      return real(key, value);
    });
    const ends = ['a', 'ab', 'abc', 'abcd'].map((t) => store().Keep('ann', '20261218', draft(t)));
    // Still on its way, the newest is what a read finds.
    expect((await store().Read('ann', '20261218'))?.text).toBe('abcd');
    expect(await Promise.all(ends)).toEqual([true, true, true, true]);
    setItem.mockImplementation(real);
    expect(writes).toEqual(['a', 'abcd']);
    resetSingletons();
    expect((await store().Read('ann', '20261218'))?.text).toBe('abcd');
  });

  it('forgets a draft dropped while its write is on its way', async () => {
    const kept = store().Keep('ann', '20261218', draft('typed'));
    const dropped = store().Drop('ann', '20261218');
    expect(await store().Read('ann', '20261218')).toBeNull();
    await Promise.all([kept, dropped]);
    expect(await AsyncStorage.getItem(draftKey('ann', '20261218'))).toBeNull();
    // Kept again afterwards, it is there.
    await store().Keep('ann', '20261218', draft('again'));
    resetSingletons();
    expect((await store().Read('ann', '20261218'))?.text).toBe('again');
  });

  it("signing out forgets every draft of the account and no other account's", async () => {
    await store().Keep('ann', '20261218', draft('1'));
    await store().Keep('ann', '20250101', draft('2'));
    await store().Keep('ann/x', '20261218', draft('other account'));
    await store().Keep('bob', '20261218', draft('3'));
    await AsyncStorage.setItem('@keySettingInfo', '{}');
    const pending = store().Keep('ann', '20261220', draft('on its way'));
    expect(await store().DropAccount('ann')).toBe(true);
    await pending;
    resetSingletons();
    for (const day of ['20261218', '20250101', '20261220']) expect(await store().Read('ann', day)).toBeNull();
    expect((await store().Read('ann/x', '20261218'))?.text).toBe('other account');
    expect((await store().Read('bob', '20261218'))?.text).toBe('3');
    expect(await AsyncStorage.getItem('@keySettingInfo')).toBe('{}');
  });

  it.each([
    ['text that is not JSON', '{"text":'],
    ['a record without its base', JSON.stringify({ text: 't', bgcolor: '', savedAt: 1 })],
    ['a time that is no number', JSON.stringify({ text: 't', bgcolor: '', base: '', savedAt: '1' })],
    ['a list', '[]'],
  ])('reads %s as no draft', async (_what, text) => {
    await AsyncStorage.setItem(draftKey('ann', '20261218'), text);
    expect(await store().Read('ann', '20261218')).toBeNull();
  });

  it('reports a write the storage refused as false, never throwing, and logs no note text', async () => {
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await store().Keep('ann', '20261218', draft('secret words'))).toBe(false);
    expect(logs.join('\n')).not.toContain('secret words');
    expect(logs.join('\n')).toContain('NoteDraftStore');
    expect(await store().Keep('ann', '20261218', draft('secret words'))).toBe(true);
  });
});
