import type { OpenSocket, SocketAuth, SocketHandle, SocketHandlers } from './types';

// React Native's WebSocket takes opening headers as its third argument.
type NativeSocketCtor = new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => WebSocket;

export const openSocket = ((url: string, auth: SocketAuth, h: SocketHandlers): SocketHandle => {
  const Ctor = WebSocket as unknown as NativeSocketCtor;
  const ws = new Ctor(url, null, { headers: { token: auth.token, 'User-Agent': auth.userAgent } });
  ws.onopen = () => h.onOpen();
  ws.onmessage = (e) => h.onMessage(typeof e.data === 'string' ? e.data : '');
  ws.onerror = () => h.onError();
  ws.onclose = () => h.onClose();
  return {
    send: (text) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close: () => ws.close(),
  };
}) satisfies OpenSocket;
