import { resolveBuildSettings } from '../../src/platform/buildSettings/resolve';

export type { BuildSettings } from '../../src/platform/buildSettings/resolve';

// Read when first imported: a benchmark sets EXPO_PUBLIC_SERVICE_ORIGIN before loading the app.
export const buildSettings = resolveBuildSettings(process.env);
