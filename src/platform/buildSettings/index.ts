import Constants from 'expo-constants';

import { resolveBuildSettings, type BuildSettings } from './resolve';

export type { BuildSettings } from './resolve';

function load(): BuildSettings {
  const defaults = resolveBuildSettings({});
  // The config's `extra` is untyped JSON; only known string fields are taken from it.
  const extra = (Constants.expoConfig?.extra?.buildSettings ?? {}) as Partial<
    Record<keyof BuildSettings, unknown>
  >;
  const merged: BuildSettings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof BuildSettings)[]) {
    const value = extra[key];
    if (typeof value === 'string') merged[key] = value;
  }
  return merged;
}

export const buildSettings: BuildSettings = load();
