import { openSocket } from './index.native';

// Phones open the notification socket with React Native's WebSocket, which takes the opening
// headers as its third argument: the token and the user agent go there, never into the address.
class FakeSocket {
  static readonly OPEN = 1;
  static opened: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen?: () => void;
  onmessage?: (e: { data: unknown }) => void;
  onerror?: () => void;
  onclose?: () => void;
  constructor(
    readonly url: string,
    readonly protocols: unknown,
    readonly options: { headers: Record<string, string> },
  ) {
    FakeSocket.opened.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.closed = true;
  }
}

const realSocket = globalThis.WebSocket;
beforeEach(() => {
  FakeSocket.opened = [];
  (globalThis as { WebSocket: unknown }).WebSocket = FakeSocket;
});
afterEach(() => {
  globalThis.WebSocket = realSocket;
});

const AUTH = { token: 'c2lkPTE=', ticketUrl: 'https://x/ticket', userAgent: 'ORV client android' };

function open() {
  const seen: string[] = [];
  const handle = openSocket('wss://notify.example/ws', AUTH, {
    onOpen: () => seen.push('open'),
    onMessage: (t) => seen.push(`message:${t}`),
    onError: () => seen.push('error'),
    onClose: () => seen.push('close'),
  });
  return { handle, seen, socket: FakeSocket.opened[0] };
}

it('sends the token and the user agent as opening headers, not in the address', () => {
  const { socket } = open();
  expect(socket.url).toBe('wss://notify.example/ws');
  expect(socket.options.headers).toEqual({ token: AUTH.token, 'User-Agent': AUTH.userAgent });
});

it('reports what happens to the socket, a message that is not text as empty', () => {
  const { socket, seen } = open();
  socket.onopen?.();
  socket.onmessage?.({ data: '{"t":1}' });
  socket.onmessage?.({ data: new ArrayBuffer(2) });
  socket.onerror?.();
  socket.onclose?.();
  expect(seen).toEqual(['open', 'message:{"t":1}', 'message:', 'error', 'close']);
});

it('sends only while open, and closes on request', () => {
  const { socket, handle } = open();
  handle.send('early');
  socket.readyState = FakeSocket.OPEN;
  handle.send('ping');
  handle.close();
  expect(socket.sent).toEqual(['ping']);
  expect(socket.closed).toBe(true);
});
