/* eslint-disable @typescript-eslint/no-require-imports -- each device loads its own copy of the app's modules */
import type { NoteDisplayList } from '@/model/NoteDisplayList';
import type { UserEventDataCache } from '@/model/UserEventDataCache';
import type { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import type { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import type { SettingConfig } from '@/storage/SettingConfig';
import type { SettingLogin } from '@/storage/SettingLogin';
import type { AutoSyncConnect } from '@/sync/AutoSyncConnect';
import type { SyncController } from '@/sync/SyncController';
import type { SyncResult } from '@/sync/SyncResult';

/** One phone: its own module registry, so its own database, records and singletons. */
export interface Device {
  notes: NoteDisplayList;
  events: UserEventDataCache;
  controller: typeof SyncController;
  login: typeof SettingLogin;
  config: typeof SettingConfig;
  channel: typeof AutoSyncConnect;
  /** Resolves with the result of the next run that ends. */
  nextResult(): Promise<SyncResult>;
  /** The day notes by unique id, content only. */
  contents(): Record<string, string>;
}

/**
 * Jest runs the isolateModules callback synchronously, so `device` is assigned before the return.
 * The databases are not open yet at that point: pass the result to initDevice before using notes
 * or events.
 */
export function loadDevice(uniqueId: string): Device {
  let device!: Device;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so the factory can close over `uniqueId`. It has to
    // come before the requires below, because a module that loads the platform layer first would
    // get the real one.
    jest.doMock('@/platform/device', () => ({
      platformName: 'android',
      getDeviceInfo: async () => ({
        uniqueId,
        deviceId: uniqueId,
        model: 'Test',
        systemVersion: '14',
        appVersion: '1.0.0',
        platform: 'android',
      }),
    }));
    // The imports at the top of the file are types only and vanish at run time; these requires do
    // the loading, inside the isolated registry.
    const { NoteDisplayList: Notes } = require('@/model/NoteDisplayList') as {
      NoteDisplayList: typeof NoteDisplayList;
    };
    const { UserEventDataCache: Events } = require('@/model/UserEventDataCache') as {
      UserEventDataCache: typeof UserEventDataCache;
    };
    const { SyncController: Controller } = require('@/sync/SyncController') as {
      SyncController: typeof SyncController;
    };
    const { SettingLogin: Login } = require('@/storage/SettingLogin') as {
      SettingLogin: typeof SettingLogin;
    };
    const { SettingConfig: Config } = require('@/storage/SettingConfig') as {
      SettingConfig: typeof SettingConfig;
    };
    const { AutoSyncConnect: Channel } = require('@/sync/AutoSyncConnect') as {
      AutoSyncConnect: typeof AutoSyncConnect;
    };
    const { CalendarDataStorage: NoteTable } = require('@/storage/CalendarDataStorage') as {
      CalendarDataStorage: typeof CalendarDataStorage;
    };
    const { CalendarEventStorage: EventTable } = require('@/storage/CalendarEventStorage') as {
      CalendarEventStorage: typeof CalendarEventStorage;
    };
    const { SyncLink: Link } = require('@/model/SyncLink') as typeof import('@/model/SyncLink');
    // Both sides come from this registry, so one device's link is never joined to another device's
    // controller.
    Link.connect(Controller.Instance);
    device = {
      notes: Notes.Instance,
      events: Events.Instance,
      controller: Controller,
      login: Login,
      config: Config,
      channel: Channel,
      // The listeners are added during the call itself, so take the promise before starting the
      // run; a run that has already ended is missed. A failed run resolves too, with whatever the
      // 'error' event carries.
      nextResult: () =>
        new Promise((resolve) => {
          // Whichever event comes first removes both listeners, so waiting again later leaves no
          // stale ones behind.
          const done = (r?: unknown) => {
            Controller.Instance.removeEventListener('complete', done);
            Controller.Instance.removeEventListener('error', done);
            resolve(r as SyncResult);
          };
          Controller.Instance.addEventListener('complete', done);
          Controller.Instance.addEventListener('error', done);
        }),
      // Built anew from the list at each call. Should two entries share a unique id, the later one
      // wins.
      contents: () =>
        Object.fromEntries(Notes.Instance._userData.map((e) => [e.value.uniqueId, e.value.content])),
    };
    // Kept off the Device interface and reached only through initDevice. The two tables report
    // completion by callback, hence the promises; both must finish before the events and then the
    // notes initialise.
    (device as Device & { init: () => Promise<void> }).init = async () => {
      await new Promise<void>((r) => NoteTable.Instance.InitDatabase(r));
      await new Promise<void>((r) => EventTable.Instance.InitDatabase(r));
      await Events.Instance.Init();
      await Notes.Instance.Init();
    };
  });
  return device;
}

/**
 * Works only on a device made by loadDevice, since the cast hides that `init` is attached there.
 */
export async function initDevice(d: Device): Promise<void> {
  await (d as Device & { init: () => Promise<void> }).init();
}
