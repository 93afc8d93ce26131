import type { Network } from './types';

export type { NetworkListener } from './types';
export declare const network: Network;
