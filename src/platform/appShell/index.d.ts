import type { AppShell } from './types';

export type { ShellUpdate, ShellUpdateListener } from './types';
export declare const appShell: AppShell;
