import type { ThirdPartySignInLayer } from './types';

// Builds without the SDKs (iOS and the web app): both report that they are not there, so the
// sign-in screen shows no button for them.
export const unavailable = {
  async hasGooglePlay() {
    return false;
  },
  async googleSignIn() {
    return { ok: false, failure: 'playServices', detail: '' } as const;
  },
  registerWechat() {},
  async isWechatInstalled() {
    return false;
  },
  async wechatAuth() {
    return { ok: false, cancelled: false } as const;
  },
} satisfies ThirdPartySignInLayer;
