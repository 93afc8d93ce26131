/* eslint-disable @typescript-eslint/no-require-imports -- the SDKs load on first use, so that a
   binary without them (a development client, say) still starts and reports them absent. */
import { nativeThirdPartySignIn, type GoogleModule, type WechatModule } from './nativeFlows';
import type { ThirdPartySignInLayer } from './types';

export type { GoogleFailure, GoogleSignInResult, ThirdPartySignInLayer, WechatAuthResult } from './types';

function once<T>(load: () => T): () => T | null {
  let loaded = false;
  let value: T | null = null;
  return () => {
    if (!loaded) {
      loaded = true;
      try {
        value = load();
      } catch {
        value = null;
      }
    }
    return value;
  };
}

const google = once((): GoogleModule => {
  const sdk =
    require('@react-native-google-signin/google-signin') as typeof import('@react-native-google-signin/google-signin');
  return {
    configure: (options) => sdk.GoogleSignin.configure(options),
    hasPlayServices: (options) => sdk.GoogleSignin.hasPlayServices(options),
    signIn: () => sdk.GoogleSignin.signIn(),
    statusCodes: sdk.statusCodes,
  };
});

const wechat = once((): WechatModule => {
  const sdk = require('expo-native-wechat') as typeof import('expo-native-wechat');
  return {
    registerApp: (request) => sdk.registerApp(request),
    isWechatInstalled: () => sdk.isWechatInstalled(),
    sendAuthRequest: (request) => sdk.sendAuthRequest(request),
  };
});

// Android: Google sign-in and the WeChat SDK, when the binary carries them.
export const thirdPartySignIn = nativeThirdPartySignIn(google, wechat) satisfies ThirdPartySignInLayer;
