import type { ThirdPartySignInLayer } from './types';

export type { GoogleFailure, GoogleSignInResult, ThirdPartySignInLayer, WechatAuthResult } from './types';
export declare const thirdPartySignIn: ThirdPartySignInLayer;
