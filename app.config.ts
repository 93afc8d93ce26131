import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveBuildSettings } from './src/platform/buildSettings/resolve';

// Hosts, application ids, the support address and the maker line are settings of the build.
export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = resolveBuildSettings(process.env);
  return {
    ...config,
    name: config.name ?? 'Orvanta',
    slug: config.slug ?? 'orvanta',
    android: { ...config.android, package: buildSettings.androidPackage },
    ios: { ...config.ios, bundleIdentifier: buildSettings.iosBundleId },
    extra: { ...config.extra, buildSettings },
  };
};
