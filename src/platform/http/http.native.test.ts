import { send } from './index.native';

// Phones send through React Native's fetch, faked here at its JavaScript boundary: every header
// the app sets goes out (phones may set User-Agent), a form goes as multipart with fetch's own
// boundary, and no answer (a failure or the time limit) is null.
type Call = { url: string; init: RequestInit };
let calls: Call[];
let answer: (call: Call) => Promise<Response>;
const realFetch = globalThis.fetch;

beforeEach(() => {
  calls = [];
  answer = async () => ({ status: 200, text: async () => '{"result":1}' }) as Response;
  globalThis.fetch = ((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

it('sends a form with every header but the content type, which fetch writes with its boundary', async () => {
  const res = await send({
    method: 'POST',
    url: 'https://account.example/ajax_login.php',
    headers: { 'User-Agent': 'ORV client ios', 'Content-Type': 'multipart/form-data', token: 't' },
    body: {
      kind: 'form',
      fields: [
        ['email', 'a@b.c'],
        ['pwd', 'p w&d'],
      ],
    },
  });
  expect(res).toEqual({ status: 200, text: '{"result":1}' });
  const { init } = calls[0];
  expect(init.headers).toEqual({ 'User-Agent': 'ORV client ios', token: 't' });
  expect([...(init.body as unknown as Iterable<[string, string]>)]).toEqual([
    ['email', 'a@b.c'],
    ['pwd', 'p w&d'],
  ]);
});

it.each([
  ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
  [
    'an answer whose body breaks off',
    async () => ({ status: 200, text: () => Promise.reject(new Error('reset')) }) as unknown as Response,
  ],
])('answers null for %s', async (_what, fail) => {
  answer = fail;
  expect(await send({ method: 'GET', url: 'https://x/q?', headers: {} })).toBeNull();
});

it('gives up after the time limit', async () => {
  jest.useFakeTimers();
  answer = ({ init }) =>
    new Promise((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );
  const pending = send({ method: 'GET', url: 'https://x/config?', headers: {}, timeoutMs: 10000 });
  jest.advanceTimersByTime(10000);
  expect(await pending).toBeNull();
});
