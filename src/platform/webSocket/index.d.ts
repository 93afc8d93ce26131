import type { OpenSocket } from './types';

export type { SocketAuth, SocketHandle, SocketHandlers } from './types';
export declare const openSocket: OpenSocket;
