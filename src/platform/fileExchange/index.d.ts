import type { FileExchangeLayer } from './types';

export type { PickOutcome, SaveOutcome } from './types';
export declare const fileExchange: FileExchangeLayer;
