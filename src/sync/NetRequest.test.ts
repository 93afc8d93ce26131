/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetSingletons } from '@/test-support/reset';
import { NetRequest } from './NetRequest';

// A real HTTP server answering each path with one fixed status and body.
const answers: Record<string, [number, string, string]> = {
  '/empty': [200, '', 'text/plain'],
  '/html500': [500, '<html><body>Internal Server Error</body></html>', 'text/html'],
  '/json404': [404, '{"result":0,"errordesc":"no such page","errorid":404}', 'application/json'],
  '/notjson': [200, 'result=1', 'text/plain'],
  '/ok': [200, '{"result":1,"vdata":{"a":1}}', 'application/json'],
};

let server: Server;
let base: string;
/**
 * Holds the requests that were answered; /hang returns before the push and never shows up here.
 */
const seen: { path: string; headers: Record<string, string | string[] | undefined> }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body must be drained, or the end event that triggers the answer would not come.
    req.resume();
    req.on('end', () => {
      // Takes the request and never answers.
      if (req.url === '/hang') return;
      seen.push({ path: req.url ?? '', headers: req.headers });
      // A path missing from the table gets an empty 200, the same as /empty.
      const [status, body, type] = answers[req.url ?? ''] ?? [200, '', 'text/plain'];
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // server.close calls back only once open connections have ended, so a kept-alive or hanging one
  // could hold up the end of the run.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

// A port that nothing listens on: the connection is refused.
const closedPort = async () => {
  // Listening and closing again yields a port number that was free a moment ago.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
};

/**
 * The callback becomes the promise's resolve: a callback that is never called shows as a test
 * timeout, and a second call would go unnoticed.
 */
const postFrom = (url: string) => new Promise((r) => NetRequest.postFrom(url, [['a', '1']], r));
const postFromToken = (url: string) => new Promise((r) => NetRequest.postFromToken(url, 'dG9r', 'a=1', r));
const getJson2 = (url: string) =>
  new Promise((r) => NetRequest.getJson2(url, (value, ok) => r({ value, ok })));

describe('NetRequest', () => {
  it.each([
    ['an empty 200 answer', '/empty', null],
    ['an HTML 500 page', '/html500', null],
    [
      'a JSON 404 answer, read whatever the status',
      '/json404',
      { result: 0, errordesc: 'no such page', errorid: 404 },
    ],
    ['a body that is not JSON', '/notjson', null],
    ['a JSON answer', '/ok', { result: 1, vdata: { a: 1 } }],
  ])('hands %s to the callback as its value', async (_name, path, expected) => {
    // Both posts share the same parsing and ignore the status, so one expected value serves for
    // the two.
    expect(await postFrom(base + path)).toEqual(expected);
    expect(await postFromToken(base + path)).toEqual(expected);
  });

  it('hands null, or an empty text with false, on a network failure', async () => {
    const url = (await closedPort()) + '/ok';
    expect(await postFrom(url)).toBeNull();
    expect(await postFromToken(url)).toBeNull();
    // The false flag sets this apart from an empty 200 answer, which would arrive as null with
    // true.
    expect(await getJson2(url)).toEqual({ value: '', ok: false });
  });

  it('gives up on a server that takes the request and never answers', async () => {
    // Replaces the 30 second default, so the two hanging requests together take about 600 ms and
    // fit in the usual Jest time limit.
    NetRequest.configure({ timeoutMs: 300 });
    try {
      expect(await postFromToken(base + '/hang')).toBeNull();
      expect(await getJson2(base + '/hang')).toEqual({ value: '', ok: false });
    } finally {
      // The settings live in the singleton registry, so a reset brings the default back. In
      // finally, it happens even when an expectation fails.
      resetSingletons();
    }
  });

  it('sends the client name and the account token', async () => {
    // Emptied in place, as earlier tests have filled the shared array; index 0 is then this
    // request.
    seen.length = 0;
    await postFromToken(base + '/ok');
    // Node lowercases the names of incoming headers, hence the lower-case key.
    expect(seen[0].headers['user-agent']).toBe('ORV client android');
    expect(seen[0].headers.token).toBe('dG9r');
  });
});
