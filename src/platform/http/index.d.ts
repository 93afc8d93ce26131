import type { Send } from './types';

export type { HttpBody, HttpRequest, HttpResponse } from './types';
export declare const send: Send;
