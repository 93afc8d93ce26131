import { resolveBuildSettings } from '../../src/platform/buildSettings/resolve';

export type { BuildSettings } from '../../src/platform/buildSettings/resolve';

export const buildSettings = resolveBuildSettings(process.env);
