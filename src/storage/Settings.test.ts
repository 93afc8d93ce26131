import AsyncStorage from '@react-native-async-storage/async-storage';

import { DBKEY_CONFIG_INFO, DBKEY_LOGIN_INFO, DBKEY_SETTING_INFO } from '@/core/Constants';
import { secureStore } from '@/platform/secureStore';

import { Setting } from './Setting';
import { SettingConfig } from './SettingConfig';
import { LOGIN_COOKIE_SECRET, SettingLogin } from './SettingLogin';
import { resetSingletons } from '@/test-support/reset';

const flush = () => new Promise((r) => setTimeout(r, 0));
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

let logs: string[];
beforeEach(async () => {
  await AsyncStorage.clear();
  resetSingletons();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((m: string) => void logs.push(m));
  jest.spyOn(console, 'warn').mockImplementation((m: string) => void logs.push(m));
});
afterEach(() => jest.restoreAllMocks());

describe('Setting', () => {
  it('reads first-start defaults and persists the list style on first read', async () => {
    await Setting.Load();
    expect(await AsyncStorage.getItem(DBKEY_SETTING_INFO)).toBeNull();
    expect(Setting.ListSortUp).toBe(true);
    expect(Setting.PrivacyAgreementOk).toBe(false);
    expect(Setting.LastSyncTime).toBeNull();
    expect(Setting.AutoSync).toBeUndefined();
    expect(Setting.EditFormat).toBe(1);
    await flush();
    expect(await stored(DBKEY_SETTING_INFO)).toEqual({ editFormat: 1 });
    expect(logs).toContain('Setting Load Complete');
  });

  it('writes the whole record in key order on every change, and loads it back', async () => {
    Setting.PrivacyAgreementOk = true;
    Setting.ListSortUp = false;
    Setting.LastSyncTime = '1700000000000';
    Setting.AutoSync = true;
    Setting.EditFormat = 3;
    await flush();
    const text = await AsyncStorage.getItem(DBKEY_SETTING_INFO);
    expect(text).toBe(
      '{"autoSync":true,"editFormat":3,"lastSyncTime":"1700000000000","listSortUp":false,"privacyAgreementOk":true}',
    );
    resetSingletons();
    await Setting.Load();
    expect([
      Setting.AutoSync,
      Setting.EditFormat,
      Setting.LastSyncTime,
      Setting.ListSortUp,
      Setting.PrivacyAgreementOk,
    ]).toEqual([true, 3, '1700000000000', false, true]);
  });

  it.each([
    ['text that is not JSON', 'privacyAgreementOk:true{'],
    ['an array', '[true]'],
    ['a number', '42'],
  ])('keeps the defaults for %s and logs without the content', async (_what, text) => {
    await AsyncStorage.setItem(DBKEY_SETTING_INFO, text);
    await Setting.Load();
    expect(Setting.PrivacyAgreementOk).toBe(false);
    expect(Setting.ListSortUp).toBe(true);
    const errors = logs.filter((l) => l.startsWith('Setting Load error:'));
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toContain(text);
  });

  it('ignores fields of the wrong type', async () => {
    await AsyncStorage.setItem(
      DBKEY_SETTING_INFO,
      JSON.stringify({
        privacyAgreementOk: 'yes',
        listSortUp: 0,
        editFormat: 9,
        lastSyncTime: 'soon',
        autoSync: true,
      }),
    );
    await Setting.Load();
    expect([Setting.PrivacyAgreementOk, Setting.ListSortUp, Setting.LastSyncTime, Setting.AutoSync]).toEqual([
      false,
      true,
      null,
      true,
    ]);
    expect(Setting.EditFormat).toBe(1);
  });

  it('lets the last of several quick writes win', async () => {
    Setting.ListSortUp = false;
    Setting.ListSortUp = true;
    Setting.ListSortUp = false;
    await flush();
    expect((await stored(DBKEY_SETTING_INFO)).listSortUp).toBe(false);
  });
});

describe('SettingConfig', () => {
  it('loads a record without timestamps with both timestamps 0', async () => {
    await AsyncStorage.setItem(
      DBKEY_CONFIG_INFO,
      JSON.stringify({ s_installed: true, s_lastSyncTimestamp: null }),
    );
    await SettingConfig.Load();
    expect(SettingConfig.Installed).toBe(true);
    expect(SettingConfig.LastSyncTimestamp).toBe(0);
    expect(SettingConfig.LastEventSyncTimestamp).toBe(0);
    expect(SettingConfig.LastStart).toBeNull();
  });

  it('saves every field under its key', async () => {
    SettingConfig.LastSyncTimestamp = 1234;
    SettingConfig.LastEventSyncTimestamp = 99;
    SettingConfig.LastStart = 1700000000000;
    await flush();
    // A stamp never taken is left out, not written as null.
    expect(await stored(DBKEY_CONFIG_INFO)).toEqual({
      s_installed: false,
      s_lastStart: 1700000000000,
      s_lastSyncTimestamp: 1234,
      s_lastEventSyncTimestamp: 99,
    });
  });
});

describe('SettingLogin', () => {
  const COOKIE = 'sid=3f9a;ovesyncsrv=10';
  const COOKIE_B64 = Buffer.from(COOKIE).toString('base64');

  it('signs in, keeps the cookie out of the JSON record, and comes back after a restart', async () => {
    const events: unknown[] = [];
    SettingLogin.Instance.addEventListener('login', (v) => events.push(v));
    await SettingLogin.Instance.Login('a@b.c', 'Ann', 'm1', COOKIE_B64, 'http://x/a.png');
    expect(events).toEqual([true]);
    expect(SettingLogin.Instance.IsLogin).toBe(true);
    expect(SettingLogin.Instance.UserCookie).toBe(COOKIE);
    expect(SettingLogin.Instance.UserCookieBase64).toBe(COOKIE_B64);

    const record = await AsyncStorage.getItem(DBKEY_LOGIN_INFO);
    expect(record).toBe('{"name":"Ann","mid":"m1","email":"a@b.c","avatarurl":"http://x/a.png"}');
    expect(await secureStore.getSecret(LOGIN_COOKIE_SECRET)).toBe(COOKIE);

    resetSingletons();
    await SettingLogin.Load();
    const l = SettingLogin.Instance;
    expect([l.UserEmail, l.UserName, l.UserMid, l.UserAvatarUrl, l.UserCookie]).toEqual([
      'a@b.c',
      'Ann',
      'm1',
      'http://x/a.png',
      COOKIE,
    ]);
    expect(logs.join('\n')).not.toContain('3f9a');
  });

  it('signs out to five empty fields that stay empty after a restart', async () => {
    await SettingLogin.Instance.Login('a@b.c', 'Ann', 'm1', COOKIE_B64, '');
    const events: unknown[] = [];
    SettingLogin.Instance.addEventListener('login', (v) => events.push(v));
    SettingLogin.Instance.Logout();
    expect(events).toEqual([false]);
    await flush();
    resetSingletons();
    await SettingLogin.Load();
    const l = SettingLogin.Instance;
    expect([l.UserEmail, l.UserName, l.UserMid, l.UserAvatarUrl, l.UserCookie]).toEqual(['', '', '', '', '']);
    expect(l.IsLogin).toBe(false);
    expect(await secureStore.getSecret(LOGIN_COOKIE_SECRET)).toBeNull();
  });

  it('signs nobody in with a cookie left in the secure store without a login record, and deletes it', async () => {
    await secureStore.setSecret(LOGIN_COOKIE_SECRET, COOKIE);
    await SettingLogin.Load();
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    expect(await secureStore.getSecret(LOGIN_COOKIE_SECRET)).toBeNull();
  });

  it('moves a cookie found in an older JSON record into the secure store', async () => {
    await AsyncStorage.setItem(
      DBKEY_LOGIN_INFO,
      JSON.stringify({ name: 'Bo', mid: 'm2', email: 'b@c.d', cookie: COOKIE }),
    );
    await SettingLogin.Load();
    expect(SettingLogin.Instance.UserCookie).toBe(COOKIE);
    expect(await stored(DBKEY_LOGIN_INFO)).toEqual({ name: 'Bo', mid: 'm2', email: 'b@c.d', avatarurl: '' });
    expect(await secureStore.getSecret(LOGIN_COOKIE_SECRET)).toBe(COOKIE);
  });

  it('saves a nickname change at once', async () => {
    await SettingLogin.Load();
    SettingLogin.Instance.UserName = 'Cy';
    await flush();
    expect((await stored(DBKEY_LOGIN_INFO)).name).toBe('Cy');
  });

  it('keeps a sign-in made while an older load was still reading', async () => {
    await AsyncStorage.setItem(
      DBKEY_LOGIN_INFO,
      JSON.stringify({ name: 'Old', mid: '', email: '', avatarurl: '' }),
    );
    const loading = SettingLogin.Load();
    await SettingLogin.Instance.Login('n@e.w', 'New', 'm3', COOKIE_B64, '');
    await loading;
    expect(SettingLogin.Instance.UserName).toBe('New');
    expect(SettingLogin.Instance.IsLogin).toBe(true);
  });

  it('starts signed out when the record is not JSON', async () => {
    await AsyncStorage.setItem(DBKEY_LOGIN_INFO, '{"name":');
    await SettingLogin.Load();
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    expect(logs.some((l) => l.startsWith('SettingLogin Load error:'))).toBe(true);
  });
});

describe('server number', () => {
  it.each([
    ['sid=abc; ovesyncsrv=10', 0],
    ['ovesyncsrv=13;sid=x', 3],
    [' x_ovesyncsrv_y =12 ; ovesyncsrv=15', 5],
    ['ovesyncsrv=9', -1],
    ['ovesyncsrv=abc', -1],
    ['ovesyncsrv=', -1],
    ['sid=abc', -1],
    ['', -1],
  ])('cookie %p gives server %p', (cookie, id) => {
    SettingLogin.Instance.UserCookie = cookie;
    expect(SettingLogin.Instance.GetSrvLocationId()).toBe(id);
  });
});
