import type { Statics } from './types';

export type { Statics } from './types';
export declare const statics: Statics;
