import type { BuildSettings } from './resolve';

export type { BuildSettings } from './resolve';
export declare const buildSettings: BuildSettings;
