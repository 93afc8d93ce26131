// The settings of one build: service hosts, application ids, the support address and the
// maker line. `app.config.ts` fills them from EXPO_PUBLIC_* variables at build time; the
// defaults point at the local cloud services that `npm start` runs. Plain CommonJS, because
// the Expo config loader reads it too.

const DEFAULT_SERVICE_ORIGIN = 'http://127.0.0.1:8765';

function withSlash(url) {
  return url.endsWith('/') ? url : url + '/';
}

function wsOrigin(httpOrigin) {
  return httpOrigin.replace(/^http(s?):/i, 'ws$1:');
}

function resolveBuildSettings(env) {
  const origin = (env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN).replace(/\/+$/, '');
  const host = (name, fallback) => withSlash(env[name] || fallback);
  return {
    accountHost: host('EXPO_PUBLIC_ACCOUNT_HOST', `${origin}/account/intl/`),
    accountHostChs: host('EXPO_PUBLIC_ACCOUNT_HOST_CHS', `${origin}/account/cn/`),
    accountApiHost: host('EXPO_PUBLIC_ACCOUNT_API_HOST', `${origin}/account/api/`),
    dataMainHost: host('EXPO_PUBLIC_DATA_MAIN_HOST', `${origin}/data/main/`),
    dataChildHost: host('EXPO_PUBLIC_DATA_CHILD_HOST', `${origin}/data/{id}/`),
    notifyMainHost: host('EXPO_PUBLIC_NOTIFY_MAIN_HOST', `${wsOrigin(origin)}/notify/main/`),
    notifyChildHost: host('EXPO_PUBLIC_NOTIFY_CHILD_HOST', `${wsOrigin(origin)}/notify/{id}/`),
    reportInstallHost: host('EXPO_PUBLIC_REPORT_INSTALL_HOST', `${origin}/report/install/`),
    reportStartHost: host('EXPO_PUBLIC_REPORT_START_HOST', `${origin}/report/start/`),
    reportUpdateHost: host('EXPO_PUBLIC_REPORT_UPDATE_HOST', `${origin}/report/update/`),
    androidPackage: env.EXPO_PUBLIC_ANDROID_PACKAGE || 'app.orvanta.notes',
    iosBundleId: env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'app.orvanta.notes',
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID || '',
    wechatAppId: env.EXPO_PUBLIC_WECHAT_APP_ID || '',
    wechatUniversalLink: env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '',
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@orvanta.app',
    makerLine: env.EXPO_PUBLIC_MAKER_LINE || '© Orvanta Software',
    /** The app's store page, which the upgrade prompt opens where the app does not install packages. */
    appStoreUrl: env.EXPO_PUBLIC_APP_STORE_URL || 'https://apps.apple.com/app/orvanta',
    /**
     * Whether the Android build downloads and installs its own packages (and asks for the install
     * permission); a build for a store that updates apps itself sets EXPO_PUBLIC_IN_APP_UPGRADE=0.
     */
    inAppUpgrade: !/^(0|false|no)$/i.test((env.EXPO_PUBLIC_IN_APP_UPGRADE || '').trim()),
    /** Whether the hosts were given; a web app without them talks to the server it came from. */
    serviceOriginExplicit: Boolean(env.EXPO_PUBLIC_SERVICE_ORIGIN),
  };
}

module.exports = { DEFAULT_SERVICE_ORIGIN, resolveBuildSettings };
