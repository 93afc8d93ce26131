import type { OpenSocket, SocketAuth, SocketHandle, SocketHandlers } from './types';

/**
 * Browsers cannot put headers on a socket: the token buys a one-time ticket over HTTP first,
 * and only that short-lived ticket goes into the address.
 */
export const openSocket = ((url: string, auth: SocketAuth, h: SocketHandlers): SocketHandle => {
  let ws: WebSocket | null = null;
  let closed = false;
  (async () => {
    try {
      const res = await fetch(auth.ticketUrl, {
        method: 'POST',
        headers: { token: auth.token, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'client=web',
      });
      const answer = (await res.json()) as { result?: number; vdata?: { ticket?: string } };
      const ticket = answer.vdata?.ticket;
      if (answer.result !== 1 || !ticket || closed) throw new Error('no ticket');
      ws = new WebSocket(`${url}&ticket=${encodeURIComponent(ticket)}`);
      ws.onopen = () => h.onOpen();
      ws.onmessage = (e) => h.onMessage(typeof e.data === 'string' ? e.data : '');
      ws.onerror = () => h.onError();
      ws.onclose = () => h.onClose();
    } catch {
      if (!closed) {
        h.onError();
        h.onClose();
      }
    }
  })();
  return {
    send: (text) => {
      if (ws && ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    close: () => {
      closed = true;
      ws?.close();
    },
  };
}) satisfies OpenSocket;
