import type { GoogleFailure, GoogleSignInResult, ThirdPartySignInLayer, WechatAuthResult } from './types';

/** The part of `@react-native-google-signin/google-signin` that the flows use. */
export interface GoogleModule {
  configure(options: { webClientId: string; offlineAccess: boolean }): void;
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<{ type: 'success'; data: unknown } | { type: 'cancelled'; data: null }>;
  statusCodes: { SIGN_IN_CANCELLED: string; IN_PROGRESS: string; PLAY_SERVICES_NOT_AVAILABLE: string };
}

/** The part of `expo-native-wechat` that the flows use. */
export interface WechatModule {
  registerApp(request: { appid: string; universalLink?: string }): Promise<unknown> | undefined;
  isWechatInstalled(): Promise<unknown>;
  sendAuthRequest(request: { scope: string; state?: string }): Promise<{ data?: { code?: unknown } }>;
}

/** WeChat's answer code when the user turned the request down. */
const WECHAT_USER_CANCEL = -2;

function failureJson(e: unknown): string {
  if (e && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown };
    try {
      return JSON.stringify({ ...(e as object), code, message });
    } catch {
      // A failure that does not serialise is described by its message alone.
    }
  }
  return JSON.stringify({ message: String(e) });
}

function googleFailure(google: GoogleModule, e: unknown): GoogleFailure {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  if (code === google.statusCodes.SIGN_IN_CANCELLED) return 'cancelled';
  if (code === google.statusCodes.IN_PROGRESS) return 'inProgress';
  if (code === google.statusCodes.PLAY_SERVICES_NOT_AVAILABLE) return 'playServices';
  return 'other';
}

/** The WeChat code of a failure: the SDK puts it in its message as "(code)". */
function wechatErrorCode(e: unknown): number | null {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const m = /\((-?\d+)\)/.exec(message);
  return m ? Number(m[1]) : null;
}

/**
 * The sign-in flows over the two SDKs' JavaScript interfaces. Each SDK is looked up when first
 * used; a build whose binary lacks it reports it as absent.
 */
export function nativeThirdPartySignIn(
  google: () => GoogleModule | null,
  wechat: () => WechatModule | null,
): ThirdPartySignInLayer {
  return {
    async hasGooglePlay(): Promise<boolean> {
      const g = google();
      if (!g) return false;
      try {
        return (await g.hasPlayServices({ showPlayServicesUpdateDialog: false })) === true;
      } catch {
        return false;
      }
    },

    async googleSignIn(webClientId: string): Promise<GoogleSignInResult> {
      const g = google();
      if (!g) return { ok: false, failure: 'playServices', detail: '' };
      try {
        g.configure({ webClientId, offlineAccess: true });
        await g.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const result = await g.signIn();
        if (result.type !== 'success') return { ok: false, failure: 'cancelled', detail: '' };
        return { ok: true, userinfo: JSON.stringify(result) };
      } catch (e) {
        return { ok: false, failure: googleFailure(g, e), detail: failureJson(e) };
      }
    },

    registerWechat(appId: string, universalLink: string): void {
      const w = wechat();
      if (!w) return;
      try {
        void w.registerApp({ appid: appId, universalLink })?.catch(() => undefined);
      } catch {
        // The SDK stays unregistered; the installed check then reports false.
      }
    },

    async isWechatInstalled(): Promise<boolean> {
      const w = wechat();
      if (!w) return false;
      try {
        const answer = await w.isWechatInstalled();
        // The module answers with its event record ({ success }) although it declares a boolean.
        if (typeof answer === 'boolean') return answer;
        return !!answer && typeof answer === 'object' && (answer as { success?: unknown }).success === true;
      } catch {
        return false;
      }
    },

    async wechatAuth(scope: string, state: string): Promise<WechatAuthResult> {
      const w = wechat();
      if (!w) return { ok: false, cancelled: false };
      try {
        const answer = await w.sendAuthRequest({ scope, state });
        const code = answer?.data?.code;
        return typeof code === 'string' && code ? { ok: true, code } : { ok: false, cancelled: false };
      } catch (e) {
        return { ok: false, cancelled: wechatErrorCode(e) === WECHAT_USER_CANCEL };
      }
    },
  };
}
