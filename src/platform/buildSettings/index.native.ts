import { load } from './fromConfig';
import type { BuildSettings } from './resolve';

export type { BuildSettings } from './resolve';

// Phones: the settings the build wrote into the app's config.
export const buildSettings = load() satisfies BuildSettings;
