import { load } from './fromConfig';
import type { BuildSettings } from './resolve';

export type { BuildSettings } from './resolve';

export const buildSettings: BuildSettings = load();
