import type { SystemUi } from './types';

export type { SystemUi } from './types';
export declare const systemUi: SystemUi;
