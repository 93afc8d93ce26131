import { fireEvent, screen } from '@testing-library/react-native';

import { appText } from '@/i18n/AppTexts';

import { MessageCatalogue, t } from '@/i18n/MessageCatalogue';
import { buildSettings } from '@/platform/buildSettings';
import { send } from '@/platform/http';
import { fakeGoogleStatusCodes, thirdPartySignInFakes } from '@/platform/thirdPartySignIn/index.node';
import { StartLogic } from '@/startup/StartLogic';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { SettingLogin } from '@/storage/SettingLogin';
import { cb, freshDatabase, query } from '@/test-support/db';
import { alertsShown, formFields, openStack, scriptHttp, settle } from '@/test-support/screens';
import { describeOn, itOn } from '@/test-support/platforms';

import { LoginView } from './LoginView';
import { resetSingletons } from '@/test-support/reset';

jest.mock('@/platform/http', () => ({ send: jest.fn() }));
// A build that names its Google client and its WeChat app.
jest.mock('@/platform/buildSettings', () => {
  const actual = jest.requireActual('@/platform/buildSettings');
  return {
    buildSettings: { ...actual.buildSettings, googleWebClientId: 'web-client-1', wechatAppId: 'wx-app-1' },
  };
});

const SIGNED_IN = JSON.stringify({
  result: 1,
  vdata: {
    u_name: 'oauth:google:eve@gmail.com',
    u_fullname: 'Eve',
    u_mid: 'm7',
    cookie: btoa('sid=9'),
    u_avatar: '',
  },
});
const GOOGLE_ANSWER = {
  type: 'success',
  data: { idToken: 'header.claims.sig', user: { email: 'eve@gmail.com' } },
};

let http: ReturnType<typeof scriptHttp>;
let log: jest.SpyInstance;
let startup: jest.SpyInstance;

beforeEach(() => {
  MessageCatalogue.Instance.locale = 'en-US';
  http = scriptHttp(jest.mocked(send));
  http.answer(SIGNED_IN);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  thirdPartySignInFakes.reset();
  resetSingletons();
  SettingLogin.Instance.Logout();
  // Start-up has loaded the notes; the test below that it has not says so itself.
  startup = jest.spyOn(StartLogic.prototype, 'Completed', 'get').mockReturnValue(Promise.resolve());
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = () => openStack({ LoginView }, 'LoginView');

async function pressThird() {
  fireEvent.press(screen.getByTestId('login-third'));
  await settle();
}

itOn('ios').each(['en-US', 'zh-Hans-CN'])(
  'the iOS build in %s offers neither Google nor WeChat',
  async (tag) => {
    MessageCatalogue.Instance.locale = tag;
    thirdPartySignInFakes.google.playServices = true;
    thirdPartySignInFakes.wechat.installed = true;
    await open();
    expect(screen.queryByTestId('login-third')).toBeNull();
    expect(thirdPartySignInFakes.google.playChecks).toEqual([]);
    expect(thirdPartySignInFakes.wechat.registered).toEqual([]);
  },
);

// Google and WeChat sign-in are in the Android build only.
describeOn('node', 'android')('sign-in: the Google or WeChat button', () => {
  it.each([
    ['en-US', true, false, 'str_loginview_googlelogin'],
    ['en-US', false, true, null],
    ['ko-KR', true, true, 'str_loginview_googlelogin'],
    ['zh-TW', true, false, 'str_loginview_googlelogin'],
    ['zh-Hans-CN', false, true, 'str_loginview_wechatlogin'],
    ['zh-Hans-CN', true, false, null],
  ])('in %s with Play services %s and WeChat installed %s shows %s', async (tag, play, wechat, button) => {
    MessageCatalogue.Instance.locale = tag;
    thirdPartySignInFakes.google.playServices = play;
    thirdPartySignInFakes.wechat.installed = wechat;
    await open();
    if (button) expect(screen.getByTestId('login-third')).toHaveTextContent(t(button));
    else expect(screen.queryByTestId('login-third')).toBeNull();
    // The probe never offers Play's update dialog.
    expect(thirdPartySignInFakes.google.playChecks).toEqual([false]);
  });

  it('shows no button in a build whose SDKs are missing', async () => {
    thirdPartySignInFakes.google.linked = false;
    await open();
    expect(screen.queryByTestId('login-third')).toBeNull();
  });

  it('shows no button in a build that names no client or app id', async () => {
    const saved = { ...buildSettings };
    Object.assign(buildSettings, { googleWebClientId: '', wechatAppId: '' });
    try {
      thirdPartySignInFakes.google.playServices = true;
      thirdPartySignInFakes.wechat.installed = true;
      await open();
      expect(screen.queryByTestId('login-third')).toBeNull();
      expect(thirdPartySignInFakes.wechat.registered).toEqual([]);
    } finally {
      Object.assign(buildSettings, saved);
    }
  });
});

describeOn('node', 'android')('sign-in with Google', () => {
  beforeEach(() => {
    thirdPartySignInFakes.google.playServices = true;
    thirdPartySignInFakes.google.signIn = async () => GOOGLE_ANSWER as never;
  });

  it('sends the whole Google answer to the international host and keeps the account', async () => {
    MessageCatalogue.Instance.locale = 'ko-KR';
    await open();
    await pressThird();
    expect(thirdPartySignInFakes.google.configured).toEqual([
      { webClientId: 'web-client-1', offlineAccess: true },
    ]);
    expect(thirdPartySignInFakes.google.playChecks).toEqual([false, true]);
    expect(http.sent[0].url).toMatch(/\/account\/api\/api\/google\/api\/login$/);
    expect(formFields(http.sent[0])).toEqual([
      ['userinfo', JSON.stringify(GOOGLE_ANSWER)],
      ['state', 'Orvanta'],
      ['lang', 'kor'],
      ['src', 'android'],
      ['avatar_type', 'm'],
      ['client', 'phone'],
    ]);
    expect(SettingLogin.Instance.UserEmail).toBe('oauth:google:eve@gmail.com');
    expect(SettingLogin.Instance.UserCookie).toBe('sid=9');
  });

  it.each([
    ['a cancel answer', async () => ({ type: 'cancelled', data: null }), 'user cancelled the login flow'],
    [
      'a cancel failure',
      async () =>
        Promise.reject(Object.assign(new Error('x'), { code: fakeGoogleStatusCodes.SIGN_IN_CANCELLED })),
      'user cancelled the login flow',
    ],
    [
      'a sign-in already running',
      async () =>
        Promise.reject(Object.assign(new Error('busy'), { code: fakeGoogleStatusCodes.IN_PROGRESS })),
      'operation (f.e. sign in) is in progress already',
    ],
    [
      'Play services gone meanwhile',
      async () =>
        Promise.reject(
          Object.assign(new Error('old'), { code: fakeGoogleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE }),
        ),
      'play services not available or outdated',
    ],
    [
      'any other failure',
      async () => Promise.reject(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' })),
      '{"code":"10","message":"DEVELOPER_ERROR"}',
    ],
  ])('tells %s in an alert and sends nothing', async (_name, signIn, text) => {
    await open();
    thirdPartySignInFakes.google.signIn = signIn as never;
    await pressThird();
    expect(alertsShown(log)).toEqual([` | ${text}`]);
    expect(http.sent).toHaveLength(0);
  });

  it('shows a refusal with its code', async () => {
    http.answer('{"result":0,"errordesc":"The Google ID token has expired","errorid":501}');
    await open();
    await pressThird();
    expect(screen.getByTestId('message-dialog')).toHaveTextContent(
      'Login failedThe Google ID token has expired(501)OK',
    );
    expect(SettingLogin.Instance.IsLogin).toBe(false);
  });
});

describeOn('node', 'android')('sign-in with WeChat', () => {
  beforeEach(() => {
    MessageCatalogue.Instance.locale = 'zh-Hans-CN';
    thirdPartySignInFakes.wechat.installed = true;
    thirdPartySignInFakes.wechat.sendAuth = async () => ({ data: { code: 'code-123' } });
  });

  it('registers once, asks for the code and sends it to the China host', async () => {
    MessageCatalogue.Instance.locale = 'zh-Hans-CN';
    await open();
    await pressThird();
    expect(thirdPartySignInFakes.wechat.registered).toEqual([{ appid: 'wx-app-1', universalLink: '' }]);
    expect(thirdPartySignInFakes.wechat.authRequests).toEqual([
      { scope: 'snsapi_userinfo,snsapi_base', state: '' },
    ]);
    expect(http.sent[0].url).toMatch(/\/account\/cn\/ajax_wechat_trylogin\.php$/);
    expect(formFields(http.sent[0])).toEqual([
      ['code', 'code-123'],
      ['state', 'Orvanta'],
      ['lang', 'chs'],
      ['src', '1'],
      ['avatar_type', 'm'],
      ['client', 'phone'],
    ]);
    expect(SettingLogin.Instance.IsLogin).toBe(true);
  });

  it.each([
    ['WeChat removed since the screen opened', 'uninstalled', 'str_loginview_nonewechat'],
    ['the user turning the request down', 'cancelled', null],
    ['any other WeChat failure', 'failed', 'str_loginview_getwehchatinfoerror'],
  ])('after %s sends nothing', async (_name, how, dialog) => {
    await open();
    if (how === 'uninstalled') thirdPartySignInFakes.wechat.installed = false;
    if (how === 'cancelled')
      thirdPartySignInFakes.wechat.sendAuth = () =>
        Promise.reject(new Error('[Native Wechat]: (-2) 用户取消'));
    if (how === 'failed')
      thirdPartySignInFakes.wechat.sendAuth = () => Promise.reject(new Error('[Native Wechat]: (-4) denied'));
    await pressThird();
    expect(http.sent).toHaveLength(0);
    if (dialog)
      expect(screen.getByTestId('message-dialog')).toHaveTextContent(
        `${t('str_loginview_loginfail')}${t(dialog)}确定`,
      );
    else expect(screen.queryByTestId('message-dialog')).toBeNull();
  });
});

describe('sign-in over the notes on this device', () => {
  beforeEach(async () => {
    await freshDatabase();
    await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
    await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  });

  async function withNote(owner: string | null) {
    await cb<boolean>((d) =>
      CalendarDataStorage.Instance.Insert('orvan_mdays_20240301', 'a note', '', '', d),
    );
    if (owner) await query('INSERT INTO owner_table (ow_key, ow_mid) VALUES (1, ?)', [owner]);
  }

  async function signInWithPassword() {
    await open();
    fireEvent.changeText(screen.getByTestId('login-email'), 'eve@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(screen.getByTestId('login-submit'));
    await settle(100);
  }

  const state = async () => ({
    signedIn: SettingLogin.Instance.IsLogin,
    notes: (await query('SELECT COUNT(*) AS n FROM item_table'))[0].n,
    owner: (await query('SELECT ow_mid FROM owner_table'))[0]?.ow_mid ?? null,
  });

  it.each([
    ['none', false, null],
    ["the account's own", true, 'm7'],
  ])('signs in at once over %s and keeps them', async (_name, note, owner) => {
    if (note) await withNote(owner);
    await signInWithPassword();
    expect(screen.queryByText(appText('otherAccountText'))).toBeNull();
    expect(await state()).toEqual({ signedIn: true, notes: note ? 1 : 0, owner: 'm7' });
  });

  it.each([
    ["another account's", 'm3'],
    ['nobody known', null],
  ])(
    'asks over notes of %s: Cancel keeps them and signs nobody in, OK deletes them first',
    async (_n, owner) => {
      await withNote(owner);
      await signInWithPassword();
      expect(screen.getByText(appText('otherAccountText'))).toBeTruthy();
      fireEvent.press(screen.getByTestId('message-dialog-cancel'));
      await settle();
      expect(await state()).toEqual({ signedIn: false, notes: 1, owner });

      fireEvent.press(screen.getByTestId('login-submit'));
      await settle(100);
      fireEvent.press(screen.getByTestId('message-dialog-ok'));
      await settle(100);
      expect(await state()).toEqual({ signedIn: true, notes: 0, owner: 'm7' });
    },
  );

  it('reads the device’s notes only once start-up has loaded them, keeping the screen busy meanwhile', async () => {
    await withNote('m3');
    let loaded!: () => void;
    startup.mockReturnValue(new Promise<void>((r) => (loaded = r)));
    await signInWithPassword();
    await settle(300);
    expect(screen.queryByText(appText('otherAccountText'))).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(await state()).toEqual({ signedIn: false, notes: 1, owner: 'm3' });
    loaded();
    await settle(100);
    expect(screen.getByText(appText('otherAccountText'))).toBeTruthy();
  });

  it('stops, signed out, with a message when the other account’s notes cannot be deleted', async () => {
    await withNote('m3');
    await signInWithPassword();
    await query('DROP TABLE event_table');
    fireEvent.press(screen.getByTestId('message-dialog-ok'));
    await settle(100);
    expect(screen.getByText(appText('localDataFailed'))).toBeTruthy();
    expect(SettingLogin.Instance.IsLogin).toBe(false);
    expect(await query('SELECT ow_mid FROM owner_table')).toEqual([{ ow_mid: 'm3' }]);
  });
});
