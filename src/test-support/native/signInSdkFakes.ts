// The two sign-in SDKs faked at their JavaScript interfaces, as the Android build calls them:
// `@react-native-google-signin/google-signin` and `expo-native-wechat`.

/** The status codes the fake Google module rejects with. */
export const fakeGoogleStatusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

type SignInAnswer = { type: 'success'; data: unknown } | { type: 'cancelled'; data: null };
type AuthAnswer = { data?: { code?: unknown } };

function freshFakes() {
  return {
    google: {
      /** Whether the binary carries the module's native side; without it every call fails. */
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

function unlinked(name: string): Error {
  return new Error(`The native module ${name} is not in this binary`);
}

export const googleSigninModule = {
  GoogleSignin: {
    configure(options: { webClientId: string; offlineAccess: boolean }): void {
      if (!fakes.google.linked) throw unlinked('RNGoogleSignin');
      fakes.google.configured.push(options);
    },
    async hasPlayServices({ showPlayServicesUpdateDialog }: { showPlayServicesUpdateDialog: boolean }) {
      if (!fakes.google.linked) throw unlinked('RNGoogleSignin');
      fakes.google.playChecks.push(showPlayServicesUpdateDialog);
      if (!fakes.google.playServices)
        throw Object.assign(new Error('no Play services'), {
          code: fakeGoogleStatusCodes.PLAY_SERVICES_NOT_AVAILABLE,
        });
      return true;
    },
    signIn(): Promise<SignInAnswer> {
      if (!fakes.google.linked) return Promise.reject(unlinked('RNGoogleSignin'));
      return fakes.google.signIn();
    },
  },
  statusCodes: fakeGoogleStatusCodes,
};

export const wechatModule = {
  async registerApp(request: { appid: string; universalLink?: string }) {
    if (!fakes.wechat.linked) throw unlinked('ExpoNativeWechat');
    fakes.wechat.registered.push(request);
    return true;
  },
  // Like the real module, it answers with its event record rather than a bare boolean.
  async isWechatInstalled() {
    if (!fakes.wechat.linked) throw unlinked('ExpoNativeWechat');
    return { success: fakes.wechat.installed };
  },
  sendAuthRequest(request: { scope: string; state?: string }): Promise<AuthAnswer> {
    if (!fakes.wechat.linked) return Promise.reject(unlinked('ExpoNativeWechat'));
    fakes.wechat.authRequests.push(request);
    return fakes.wechat.sendAuth();
  },
};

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
