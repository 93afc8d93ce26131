import type { Toast } from './types';

export declare const toast: Toast;
