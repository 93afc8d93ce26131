import type { AppForeground } from './types';

export type { ForegroundListener } from './types';
export declare const appState: AppForeground;
