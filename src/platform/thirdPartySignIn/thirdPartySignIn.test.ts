import { thirdPartySignIn } from './index.android';

// The two SDKs faked at their JavaScript interfaces, as the Android build calls them.
const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(),
  signIn: jest.fn(),
};
const MOCK_STATUS = {
  SIGN_IN_CANCELLED: '12501',
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PSNA',
};
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: (...a: unknown[]) => mockGoogle.configure(...a),
    hasPlayServices: (...a: unknown[]) => mockGoogle.hasPlayServices(...a),
    signIn: (...a: unknown[]) => mockGoogle.signIn(...a),
  },
  statusCodes: MOCK_STATUS,
}));

const mockWechat = { registerApp: jest.fn(), isWechatInstalled: jest.fn(), sendAuthRequest: jest.fn() };
jest.mock('expo-native-wechat', () => ({
  registerApp: (...a: unknown[]) => mockWechat.registerApp(...a),
  isWechatInstalled: (...a: unknown[]) => mockWechat.isWechatInstalled(...a),
  sendAuthRequest: (...a: unknown[]) => mockWechat.sendAuthRequest(...a),
}));

const failure = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

beforeEach(() => {
  jest.resetAllMocks();
  mockGoogle.hasPlayServices.mockResolvedValue(true);
});

describe('Google sign-in on Android', () => {
  it('configures with the client id and offline access, checks Play with its dialog, and sends the whole answer', async () => {
    const answer = { type: 'success', data: { idToken: 'a.b.c', user: { email: 'e@gmail.com' } } };
    mockGoogle.signIn.mockResolvedValue(answer);
    expect(await thirdPartySignIn.googleSignIn('client-1')).toEqual({
      ok: true,
      userinfo: JSON.stringify(answer),
    });
    expect(mockGoogle.configure).toHaveBeenCalledWith({ webClientId: 'client-1', offlineAccess: true });
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  it.each([
    [
      'a cancel answer',
      'cancelled',
      () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
    ],
    [
      'a cancel failure',
      'cancelled',
      () => mockGoogle.signIn.mockRejectedValue(failure(MOCK_STATUS.SIGN_IN_CANCELLED)),
    ],
    [
      'a sign-in in progress',
      'inProgress',
      () => mockGoogle.signIn.mockRejectedValue(failure(MOCK_STATUS.IN_PROGRESS)),
    ],
    [
      'Play services missing',
      'playServices',
      () => mockGoogle.hasPlayServices.mockRejectedValue(failure(MOCK_STATUS.PLAY_SERVICES_NOT_AVAILABLE)),
    ],
    ['another failure', 'other', () => mockGoogle.signIn.mockRejectedValue(failure('10', 'DEVELOPER_ERROR'))],
    [
      'a configure that throws',
      'other',
      () =>
        mockGoogle.configure.mockImplementation(() => {
          throw failure('X', 'offline access needs a web client id');
        }),
    ],
  ])('reports %s as %s', async (_name, kind, arrange) => {
    arrange();
    const result = await thirdPartySignIn.googleSignIn('client-1');
    expect(result).toMatchObject({ ok: false, failure: kind });
  });

  it('describes another failure by its JSON', async () => {
    mockGoogle.signIn.mockRejectedValue(failure('10', 'DEVELOPER_ERROR'));
    const result = await thirdPartySignIn.googleSignIn('client-1');
    expect(result.ok ? '' : JSON.parse(result.detail)).toEqual({ code: '10', message: 'DEVELOPER_ERROR' });
  });

  it.each([
    ['answer', true, () => mockGoogle.hasPlayServices.mockResolvedValue(true)],
    [
      'fail',
      false,
      () => mockGoogle.hasPlayServices.mockRejectedValue(failure(MOCK_STATUS.PLAY_SERVICES_NOT_AVAILABLE)),
    ],
  ])('probes Play services without the dialog: when they %s, %s', async (_name, has, arrange) => {
    arrange();
    expect(await thirdPartySignIn.hasGooglePlay()).toBe(has);
    expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: false });
  });
});

describe('WeChat on Android', () => {
  it('registers the app with its id and universal link; a failing registration stays quiet', async () => {
    mockWechat.registerApp.mockRejectedValue(new Error('[Native Wechat]: (-1) bad app id'));
    expect(() => thirdPartySignIn.registerWechat('wx1', 'https://u.example.org/')).not.toThrow();
    expect(mockWechat.registerApp).toHaveBeenCalledWith({
      appid: 'wx1',
      universalLink: 'https://u.example.org/',
    });
    mockWechat.registerApp.mockImplementation(() => {
      throw new Error('not linked');
    });
    expect(() => thirdPartySignIn.registerWechat('wx1', '')).not.toThrow();
  });

  it.each([
    [
      'its event record saying yes',
      () => mockWechat.isWechatInstalled.mockResolvedValue({ success: true, id: 'x' }),
      true,
    ],
    [
      'its event record saying no',
      () => mockWechat.isWechatInstalled.mockResolvedValue({ success: false }),
      false,
    ],
    ['a bare yes', () => mockWechat.isWechatInstalled.mockResolvedValue(true), true],
    ['nothing', () => mockWechat.isWechatInstalled.mockResolvedValue(undefined), false],
    ['a failure', () => mockWechat.isWechatInstalled.mockRejectedValue(new Error('x')), false],
  ])('reads the installed check from %s', async (_name, arrange, installed) => {
    arrange();
    expect(await thirdPartySignIn.isWechatInstalled()).toBe(installed);
  });

  it.each([
    [
      'a code',
      () => mockWechat.sendAuthRequest.mockResolvedValue({ errorCode: 0, data: { code: 'c0de' } }),
      { ok: true, code: 'c0de' },
    ],
    [
      'an answer without a code',
      () => mockWechat.sendAuthRequest.mockResolvedValue({ data: {} }),
      { ok: false, cancelled: false },
    ],
    [
      'a cancel by the user',
      () => mockWechat.sendAuthRequest.mockRejectedValue(new Error('[Native Wechat]: (-2) cancelled')),
      { ok: false, cancelled: true },
    ],
    [
      'a refusal',
      () => mockWechat.sendAuthRequest.mockRejectedValue(new Error('[Native Wechat]: (-4) auth denied')),
      { ok: false, cancelled: false },
    ],
    [
      'an unregistered SDK',
      () =>
        mockWechat.sendAuthRequest.mockImplementation(() => {
          throw new Error('Please register SDK before invoking sendAuthRequest');
        }),
      { ok: false, cancelled: false },
    ],
  ])('turns %s into its result', async (_name, arrange, expected) => {
    arrange();
    expect(await thirdPartySignIn.wechatAuth('snsapi_userinfo,snsapi_base', '')).toEqual(expected);
    expect(mockWechat.sendAuthRequest).toHaveBeenCalledWith({
      scope: 'snsapi_userinfo,snsapi_base',
      state: '',
    });
  });
});
