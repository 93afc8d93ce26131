import AsyncStorage from '@react-native-async-storage/async-storage';

import { DBKEY_LOGIN_INFO } from '@/core/Constants';
import { MessageCatalogue, type CatalogueLoad } from '@/i18n/MessageCatalogue';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { secureStore } from '@/platform/secureStore';
import { splash } from '@/platform/splash';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { LOGIN_COOKIE_SECRET } from '@/storage/SettingLogin';

import { StartLogic } from './StartLogic';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/splash', () => ({
  splash: { keepVisible: jest.fn(), hide: jest.fn(), shownForMs: jest.fn(() => 0) },
}));

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const order: string[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSingletons();
  order.length = 0;
  // The tables answer at once here; the stores' own behaviour is tested with them.
  jest.spyOn(CalendarDataStorage.Instance, 'InitDatabase').mockImplementation((cb) => {
    order.push('item_table');
    cb();
  });
  jest.spyOn(CalendarEventStorage.Instance, 'InitDatabase').mockImplementation((cb) => {
    order.push('event_table');
    cb();
  });
  jest.spyOn(UserEventDataCache.Instance, 'Init').mockImplementation(async () => {
    order.push('events');
    return true;
  });
  jest.spyOn(NoteDisplayList.Instance, 'Init').mockImplementation(async () => void order.push('notes'));
  jest.useFakeTimers();
  jest.mocked(splash.hide).mockReset();
  jest.mocked(splash.shownForMs).mockReturnValue(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('StartLogic', () => {
  it('completes at the 200 ms mark when the data is ready sooner', async () => {
    const s = StartLogic.Instance;
    const seen: number[] = [];
    s.addEventListener('initcomplete', () => seen.push(Date.now()));
    const t0 = Date.now();
    void s.InitStartLogic();
    await jest.advanceTimersByTimeAsync(199);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([t0 + 200]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(1);
  });

  it('completes right after the stores are filled when that takes longer, and only once', async () => {
    const s = StartLogic.Instance;
    const notes = deferred();
    jest.spyOn(NoteDisplayList.Instance, 'Init').mockImplementation(async () => {
      order.push('notes');
      await notes.promise;
    });
    let fired = 0;
    s.addEventListener('initcomplete', () => fired++);
    void s.InitStartLogic();
    await jest.advanceTimersByTimeAsync(500);
    expect(fired).toBe(0);
    expect(order).toEqual(['item_table', 'event_table', 'events', 'notes']);
    notes.resolve();
    await settle();
    expect(fired).toBe(1);
    void s.InitStartLogic();
    await jest.advanceTimersByTimeAsync(500);
    expect(fired).toBe(1);
  });

  it('hides the splash screen only after the listeners ran', async () => {
    const s = StartLogic.Instance;
    let hiddenDuringListener: boolean | undefined;
    s.addEventListener('initcomplete', () => {
      hiddenDuringListener = jest.mocked(splash.hide).mock.calls.length > 0;
    });
    void s.InitStartLogic();
    await jest.advanceTimersByTimeAsync(200);
    expect(hiddenDuringListener).toBe(false);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a visitor', false, ['welcomeready', 'hide', 'initcomplete']],
    ['a signed-in user', true, ['initcomplete', 'hide']],
  ])(
    'shows %s the first screen when its data is there: the splash goes once, after the listeners',
    async (_who, signedIn, expected) => {
      if (signedIn) {
        await AsyncStorage.setItem(
          DBKEY_LOGIN_INFO,
          JSON.stringify({ name: 'Ann', mid: 'm', email: 'a@b.c' }),
        );
        await secureStore.setSecret(LOGIN_COOKIE_SECRET, 'sid=1');
      }
      const notes = deferred();
      jest.spyOn(NoteDisplayList.Instance, 'Init').mockImplementation(() => notes.promise);
      const s = StartLogic.Instance;
      const seen: string[] = [];
      jest.mocked(splash.hide).mockImplementation(() => void seen.push('hide'));
      s.addEventListener('welcomeready', () =>
        seen.push(`welcomeready${s.IsFirstScreenReady ? '' : ' early'}`),
      );
      s.addEventListener('initcomplete', () => seen.push('initcomplete'));
      let completed = false;
      void s.Completed.then(() => (completed = true));
      void s.InitStartLogic();
      await jest.advanceTimersByTimeAsync(199);
      expect(seen).toEqual([]);
      await jest.advanceTimersByTimeAsync(1000);
      // The notes are still loading: only a visitor is greeted.
      expect(seen).toEqual(signedIn ? [] : ['welcomeready', 'hide']);
      expect(s.IsFirstScreenReady).toBe(!signedIn);
      expect(completed).toBe(false);
      notes.resolve();
      await settle();
      expect(seen).toEqual(expected);
      expect(completed).toBe(true);
      expect(s.IsFirstScreenReady).toBe(true);
    },
  );

  it.each([
    // how long the splash was up already, when start-up completes
    [0, 200],
    [150, 50],
    [500, 0],
  ])(
    'keeps a splash that was up %i ms for the rest of the minimum: completes at %i ms',
    async (shown, at) => {
      jest.mocked(splash.shownForMs).mockReturnValue(shown);
      const s = StartLogic.Instance;
      const seen: number[] = [];
      s.addEventListener('initcomplete', () => seen.push(Date.now()));
      const t0 = Date.now();
      void s.InitStartLogic();
      await jest.advanceTimersByTimeAsync(300);
      expect(seen).toEqual([t0 + at]);
    },
  );

  it('still completes when loading a store fails', async () => {
    const s = StartLogic.Instance;
    jest.spyOn(UserEventDataCache.Instance, 'Init').mockRejectedValue(new Error('disk'));
    let fired = 0;
    s.addEventListener('initcomplete', () => fired++);
    void s.InitStartLogic();
    await jest.advanceTimersByTimeAsync(200);
    expect(fired).toBe(1);
  });

  it('reads the records only once the texts of the language are at hand', async () => {
    let arrive!: (outcome: CatalogueLoad) => void;
    jest
      .spyOn(MessageCatalogue.Instance, 'Load')
      .mockReturnValue(new Promise<CatalogueLoad>((r) => (arrive = r)));
    const s = StartLogic.Instance;
    let read = false;
    void s.InitStartLogic();
    void s.RecordsLoaded.then(() => (read = true));
    await jest.advanceTimersByTimeAsync(1000);
    expect(read).toBe(false);
    arrive({ ok: false, reason: 'unreachable' });
    await settle();
    // Texts that cannot be had leave English, never a start that hangs.
    expect(read).toBe(true);
    expect(console.log).toHaveBeenCalledWith('StartLogic texts in English');
  });
});
