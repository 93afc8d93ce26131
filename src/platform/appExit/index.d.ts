import type { AppExit } from './types';

export type { ClosedListener } from './types';
export declare const appExit: AppExit;
