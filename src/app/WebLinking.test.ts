import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, reachablePath } from './WebLinking';

describe('reachablePath', () => {
  afterEach(() => {
    SettingLogin.Instance.UserCookie = '';
    Setting.PrivacyAgreementOk = false;
  });

  it.each([
    // who, consented, address, opens
    ['visitor', false, '/welcome', '/welcome'],
    ['visitor', false, '/privacy', '/privacy'],
    ['visitor', false, '/signin', '/welcome'],
    ['visitor', false, '/calendar', '/welcome'],
    ['visitor', true, '/signin', '/signin'],
    ['visitor', true, '/signup/sent', '/signup/sent'],
    ['visitor', true, '/note/2024-03-05', '/welcome'],
    ['visitor', true, '/nowhere', '/welcome'],
    ['member', true, '/list', '/list'],
    ['member', true, '/note/2024-03-05', '/note/2024-03-05'],
    ['member', true, '/signin', '/calendar'],
    ['member', true, '/', '/calendar'],
  ])('a %s (consent %p) at %s opens %s', (who, consented, path, expected) => {
    Setting.PrivacyAgreementOk = consented;
    SettingLogin.Instance.UserCookie = who === 'member' ? 'ovesid=x;ovesyncsrv=10' : '';
    expect(reachablePath(path)).toBe(expected);
  });
});

describe('the nickname address', () => {
  const nicknameState = (params: object) => ({
    routes: [
      {
        name: 'Main',
        state: { routes: [{ name: 'BottomTabRoutes' }, { name: 'ChangeUserInfoView', params }], index: 1 },
      },
    ],
  });

  it('keeps the user tab callback out of the address', () => {
    expect(getPathFromState(nicknameState({ callBack: () => undefined }), linking.config)).toBe('/nickname');
  });

  it('takes no callback from an address', () => {
    const state = getStateFromPath('/nickname?callBack=alert(1)', linking.config);
    const main = state?.routes[0]?.state;
    const screen = main?.routes[main.routes.length - 1];
    expect(screen?.name).toBe('ChangeUserInfoView');
    expect((screen?.params as { callBack?: unknown } | undefined)?.callBack).toBeUndefined();
  });
});

describe("the mail service's address", () => {
  // A visitor who agreed to the terms may open these screens by address.
  beforeEach(() => {
    Setting.PrivacyAgreementOk = true;
  });
  afterEach(() => {
    Setting.PrivacyAgreementOk = false;
  });
  const loginState = (name: string, params: object) => ({
    routes: [{ name: 'Login', state: { index: 1, routes: [{ name: 'UnloginView' }, { name, params }] } }],
  });

  it.each([
    ['VerificationEmailView', '/signup/sent'],
    ['VerificationEmailView2', '/password-reset/sent'],
    ['VerificationEmailWebView', '/mailbox'],
  ])('%s neither shows it in %s nor takes it from there', (name, path) => {
    expect(getPathFromState(loginState(name, { ms: 'https://mail.example.com/' }), linking.config)).toBe(
      path,
    );
    for (const query of [
      '?ms=https%3A%2F%2Fevil.example%2F',
      '?ms=https://evil.example/',
      '?ms=a&ms=b',
      '?m%73=https://evil.example/',
      '?x=1&ms=https://evil.example/#top',
    ]) {
      const state = linking.getStateFromPath!(path + query, linking.config);
      const login = state?.routes[0]?.state;
      const screen = login?.routes[login.routes.length - 1];
      expect(screen?.name).toBe(name);
      expect((screen?.params as { ms?: unknown } | undefined)?.ms).toBeUndefined();
    }
  });
});

describe('the editor address', () => {
  it.each([
    [
      { item: { uniqueId: 'orvan_mdays_20240305', content: 'x' }, date: '2024-03-05', changeDate: true },
      '/note/2024-03-05',
    ],
    [{ date: '2024-03-05' }, '/note/2024-03-05'],
  ])('holds only the day (%j)', (params, path) => {
    const state = {
      routes: [
        {
          name: 'Main',
          state: { index: 1, routes: [{ name: 'BottomTabRoutes' }, { name: 'RichEditView', params }] },
        },
      ],
    };
    expect(getPathFromState(state, linking.config)).toBe(path);
  });
});
