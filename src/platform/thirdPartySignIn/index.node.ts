import { nativeThirdPartySignIn, type GoogleModule, type WechatModule } from './nativeFlows';
import type { ThirdPartySignInLayer } from './types';

export type { GoogleFailure, GoogleSignInResult, ThirdPartySignInLayer, WechatAuthResult } from './types';

/** The status codes the fake Google module rejects with. */
export const fakeGoogleStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

type SignInAnswer = Awaited<ReturnType<GoogleModule['signIn']>>;
type AuthAnswer = Awaited<ReturnType<WechatModule['sendAuthRequest']>>;

function freshFakes() {
  return {
    google: {
      /** Whether the binary carries the module at all. */
      linked: true,
      playServices: false,
      signIn: (): Promise<SignInAnswer> => Promise.resolve({ type: 'cancelled', data: null }),
      configured: [] as { webClientId: string; offlineAccess: boolean }[],
      /** `showPlayServicesUpdateDialog` of every Play services check. */
      playChecks: [] as boolean[],
    },
    wechat: {
      linked: true,
      installed: false,
      sendAuth: (): Promise<AuthAnswer> => Promise.reject(new Error('[Native Wechat]: (-1) not set up')),
      registered: [] as { appid: string; universalLink?: string }[],
      authRequests: [] as { scope: string; state?: string }[],
    },
  };
}

let fakes = freshFakes();

// Node (tests): the flows of the phone build over fakes of the two SDKs' JavaScript interfaces,
// which a test sets up through `thirdPartySignInFakes`.
const google = (): GoogleModule | null =>
  fakes.google.linked
    ? {
        configure: (options) => void fakes.google.configured.push(options),
        hasPlayServices: async ({ showPlayServicesUpdateDialog }) => {
          fakes.google.playChecks.push(showPlayServicesUpdateDialog);
          if (!fakes.google.playServices)
            throw Object.assign(new Error('no Play services'), {
              code: fakeGoogleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE,
            });
          return true;
        },
        signIn: () => fakes.google.signIn(),
        statusCodes: fakeGoogleStatusCodes,
      }
    : null;

const wechat = (): WechatModule | null =>
  fakes.wechat.linked
    ? {
        registerApp: async (request) => {
          fakes.wechat.registered.push(request);
          return true;
        },
        // Like the real module, it answers with its event record rather than a bare boolean.
        isWechatInstalled: async () => ({ success: fakes.wechat.installed }),
        sendAuthRequest: (request) => {
          fakes.wechat.authRequests.push(request);
          return fakes.wechat.sendAuth();
        },
      }
    : null;

export const thirdPartySignIn = nativeThirdPartySignIn(google, wechat) satisfies ThirdPartySignInLayer;

/** Test controls: what the fake SDKs answer, and what they were asked. */
export const thirdPartySignInFakes = {
  get google() {
    return fakes.google;
  },
  get wechat() {
    return fakes.wechat;
  },
  reset(): void {
    fakes = freshFakes();
  },
};
