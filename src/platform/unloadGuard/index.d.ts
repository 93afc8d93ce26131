import type { UnloadGuardLayer } from './types';

export declare const holdUnload: UnloadGuardLayer['holdUnload'];
