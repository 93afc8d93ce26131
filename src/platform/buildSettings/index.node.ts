import { resolveBuildSettings, type BuildSettings } from './resolve';

export type { BuildSettings } from './resolve';

// Node (tests, benchmarks): the same EXPO_PUBLIC_* variables a build reads, read when first
// imported, so a benchmark can point the app at its own services.
export const buildSettings = resolveBuildSettings(process.env) satisfies BuildSettings;
