// The web app has neither SDK.
export { unavailable as thirdPartySignIn } from './unavailable';
export type { GoogleFailure, GoogleSignInResult, ThirdPartySignInLayer, WechatAuthResult } from './types';
