import type { ClipboardLayer } from './types';

export declare const clipboard: ClipboardLayer;
