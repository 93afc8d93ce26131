import type { KeyShortcutsLayer } from './types';

export type { ShortcutName } from './types';
export declare const listenShortcuts: KeyShortcutsLayer['listenShortcuts'];
