import WebSocket from 'ws';

import type { OpenSocket, SocketAuth, SocketHandle, SocketHandlers } from './types';

/** Node (tests): the `ws` client with the opening headers. */
export const openSocket = ((url: string, auth: SocketAuth, h: SocketHandlers): SocketHandle => {
  const ws = new WebSocket(url, { headers: { token: auth.token, 'User-Agent': auth.userAgent } });
  ws.on('open', () => h.onOpen());
  ws.on('message', (data) => h.onMessage(String(data)));
  ws.on('error', () => h.onError());
  ws.on('close', () => h.onClose());
  return {
    send: (text) => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    },
    close: () => ws.close(),
  };
}) satisfies OpenSocket;
