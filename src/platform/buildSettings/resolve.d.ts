export interface BuildSettings {
  accountHost: string;
  accountHostChs: string;
  accountApiHost: string;
  dataMainHost: string;
  /** Holds `{id}` in place of the server number. */
  dataChildHost: string;
  notifyMainHost: string;
  /** Holds `{id}` in place of the server number. */
  notifyChildHost: string;
  reportInstallHost: string;
  reportStartHost: string;
  reportUpdateHost: string;
  androidPackage: string;
  iosBundleId: string;
  googleWebClientId: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  supportEmail: string;
  makerLine: string;
  /** The app's store page (the upgrade where the app installs no packages). */
  appStoreUrl: string;
  /** Whether the Android build downloads and installs its own packages. */
  inAppUpgrade: boolean;
  /** Whether the hosts were given; a web app without them talks to the server it came from. */
  serviceOriginExplicit: boolean;
}

export const DEFAULT_SERVICE_ORIGIN: string;

export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings;
