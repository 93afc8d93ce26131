// iOS offers neither Google nor WeChat sign-in.
export { unavailable as thirdPartySignIn } from './unavailable';
export type { GoogleFailure, GoogleSignInResult, ThirdPartySignInLayer, WechatAuthResult } from './types';
