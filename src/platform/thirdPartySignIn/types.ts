/** Why Google sign-in did not give an answer. */
export type GoogleFailure = 'cancelled' | 'inProgress' | 'playServices' | 'other';

export type GoogleSignInResult =
  | { ok: true; /** The JSON text of the whole sign-in result. */ userinfo: string }
  | { ok: false; failure: GoogleFailure; /** The JSON text of the failure. */ detail: string };

export type WechatAuthResult = { ok: true; code: string } | { ok: false; cancelled: boolean };

/** Google sign-in and the WeChat SDK, where the build carries them. */
export interface ThirdPartySignInLayer {
  /** Whether Google Play services answer; never offers the update dialog. */
  hasGooglePlay(): Promise<boolean>;
  /** Configures Google sign-in, checks Play services (the update dialog may show) and signs in. */
  googleSignIn(webClientId: string): Promise<GoogleSignInResult>;
  registerWechat(appId: string, universalLink: string): void;
  isWechatInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation code. */
  wechatAuth(scope: string, state: string): Promise<WechatAuthResult>;
}
