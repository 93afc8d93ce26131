// The test controls of the sign-in layer on phones: the SDKs' fakes (installed by the phone setup).
export { thirdPartySignIn } from '@/platform/thirdPartySignIn';
export { fakeGoogleStatusCodes, thirdPartySignInFakes } from './signInSdkFakes';
