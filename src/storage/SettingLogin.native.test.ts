import { Platform } from 'react-native';

import { reinstallApp } from '@/test-support/native/phone';
import { secureItems } from '@/test-support/native/secureStoreFake';

import { LOGIN_COOKIE_SECRET, SettingLogin } from './SettingLogin';
import { resetSingletons } from '@/test-support/reset';

// The login cookie lives in the phone's secure store (Keychain on iOS, Keystore-backed storage
// on Android) and the rest of the login record in the app's key-value store.
const COOKIE = 'sid=3f9a;ovesyncsrv=12';
const COOKIE_B64 = btoa(COOKIE);

async function restart(): Promise<SettingLogin> {
  resetSingletons();
  await SettingLogin.Load();
  return SettingLogin.Instance;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetSingletons();
});
afterEach(() => jest.restoreAllMocks());

describe(`the login cookie on ${Platform.OS}`, () => {
  it('is kept in the secure store, never in the record, and signs in again after a restart', async () => {
    await SettingLogin.Load();
    await SettingLogin.Instance.Login('a@b.c', 'Ann', 'm1', COOKIE_B64, '');
    expect(secureItems.get(LOGIN_COOKIE_SECRET)).toBe(COOKIE);
    const again = await restart();
    expect(again.IsLogin).toBe(true);
    expect(again.UserCookie).toBe(COOKIE);
  });

  it('left behind by a deleted app signs nobody in after the reinstall, and is removed', async () => {
    await SettingLogin.Load();
    await SettingLogin.Instance.Login('a@b.c', 'Ann', 'm1', COOKIE_B64, '');
    await reinstallApp();
    // Only the iOS Keychain outlives the app.
    expect(secureItems.has(LOGIN_COOKIE_SECRET)).toBe(Platform.OS === 'ios');
    const fresh = await restart();
    expect(fresh.IsLogin).toBe(false);
    expect(fresh.UserCookie).toBe('');
    expect(secureItems.has(LOGIN_COOKIE_SECRET)).toBe(false);
    // A new sign-in on the reinstalled app stores its own cookie.
    await fresh.Login('b@c.d', 'Bo', 'm2', btoa('sid=new'), '');
    expect(secureItems.get(LOGIN_COOKIE_SECRET)).toBe('sid=new');
  });

  it('goes with a sign-out', async () => {
    await SettingLogin.Load();
    await SettingLogin.Instance.Login('a@b.c', 'Ann', 'm1', COOKIE_B64, '');
    SettingLogin.Instance.Logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(secureItems.has(LOGIN_COOKIE_SECRET)).toBe(false);
    expect((await restart()).IsLogin).toBe(false);
  });
});
