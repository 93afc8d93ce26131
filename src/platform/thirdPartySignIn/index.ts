export type GoogleSignInResult = { ok: true; userinfo: string } | { ok: false; message: string };
export type WechatAuthResult = { ok: true; code: string } | { ok: false; cancelled: boolean };

/**
 * Google sign-in and the WeChat SDK. This build carries neither SDK (the web app never has
 * them), so both report that they are not available and the sign-in screen shows no button.
 */
export const thirdPartySignIn = {
  async hasGooglePlay(): Promise<boolean> {
    return false;
  },
  async googleSignIn(_webClientId: string): Promise<GoogleSignInResult> {
    return { ok: false, message: 'play services not available or outdated' };
  },
  registerWechat(_appId: string, _universalLink: string): void {},
  async isWechatInstalled(): Promise<boolean> {
    return false;
  },
  async wechatAuth(): Promise<WechatAuthResult> {
    return { ok: false, cancelled: false };
  },
};
