import Constants from 'expo-constants';

import { resolveBuildSettings, type BuildSettings } from './resolve';

/** The settings the build put into the app's config, over the defaults. */
export function load(): BuildSettings {
  const defaults = resolveBuildSettings({});
  // The config's `extra` is untyped JSON; only known fields of the right type are taken from it.
  const extra = (Constants.expoConfig?.extra?.buildSettings ?? {}) as Partial<
    Record<keyof BuildSettings, unknown>
  >;
  const merged: BuildSettings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof BuildSettings)[]) {
    const value = extra[key];
    if (typeof value === typeof defaults[key]) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  return merged;
}
