import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveBuildSettings } from './src/platform/buildSettings/resolve';

const INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';

// Hosts, application ids, the support address and the maker line are settings of the build.
// Only a build that installs its own packages asks for the permission to install them.
export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = resolveBuildSettings(process.env);
  const android = config.android ?? {};
  const permissions = (android.permissions ?? []).filter((p) => p !== INSTALL_PACKAGES);
  const blocked = (android.blockedPermissions ?? []).filter((p) => p !== INSTALL_PACKAGES);
  return {
    ...config,
    name: config.name ?? 'Orvanta',
    slug: config.slug ?? 'orvanta',
    android: {
      ...android,
      package: buildSettings.androidPackage,
      permissions: buildSettings.inAppUpgrade ? [...permissions, INSTALL_PACKAGES] : permissions,
      blockedPermissions: buildSettings.inAppUpgrade ? blocked : [...blocked, INSTALL_PACKAGES],
    },
    ios: { ...config.ios, bundleIdentifier: buildSettings.iosBundleId },
    extra: { ...config.extra, buildSettings },
  };
};
