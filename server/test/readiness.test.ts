// Liveness, readiness and refusal under load, on the store the run uses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildServices, type Services } from '../src/app.js';
import { openStore } from '../src/store/openStore.js';
import type { NoticeBus, Store } from '../src/store/Store.js';
import {
  freshDatabase,
  signedInAccount,
  startServer,
  testConfig,
  testStore,
  waitFor,
  type Running,
} from './helpers.js';

/** The store, with faults switched on and off by the test. */
function faulty(store: Store) {
  const faults = { query: false, notices: false };
  const notices = new Proxy(store.notices, {
    get: (target, key: keyof NoticeBus) =>
      key === 'connected' ? !faults.notices && target.connected : Reflect.get(target, key, target),
  });
  const wrapped = new Proxy(store, {
    get(target, key: keyof Store) {
      if (key === 'notices') return notices;
      if (key === 'get' && faults.query) return () => Promise.reject(new Error('connection refused'));
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { store: wrapped, faults };
}

describe('readiness', () => {
  let services: Services;
  let base: string;
  let faults: { query: boolean; notices: boolean };
  before(async () => {
    const config = testConfig({
      webRoot: null,
      databaseUrl: testStore === 'postgres' ? await freshDatabase() : null,
    });
    const opened = await openStore(config, { inMemory: true });
    assert.ok(opened.ok);
    const f = faulty(opened.store);
    faults = f.faults;
    services = await buildServices(config, f.store);
    await services.app.listen({ host: '127.0.0.1', port: 0 });
    const address = services.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(() => services.close());

  const cases: { what: string; query: boolean; notices: boolean; status: number; body: unknown }[] = [
    {
      what: 'a store that answers, notices connected',
      query: false,
      notices: false,
      status: 200,
      body: { status: 'ready' },
    },
    {
      what: 'a store that does not answer',
      query: true,
      notices: false,
      status: 503,
      body: { status: 'not ready', reason: 'the store does not answer' },
    },
    {
      what: 'notices between instances that are not connected',
      query: false,
      notices: true,
      status: 503,
      body: { status: 'not ready', reason: 'the notices between instances are not connected' },
    },
  ];
  for (const c of cases)
    it(`answers /readyz ${c.status} for ${c.what}, and /healthz 200 all the same`, async () => {
      Object.assign(faults, { query: c.query, notices: c.notices });
      try {
        const ready = await fetch(`${base}/readyz`);
        assert.equal(ready.status, c.status);
        assert.deepEqual(await ready.json(), c.body);
        const live = await fetch(`${base}/healthz`);
        assert.equal(live.status, 200);
        assert.deepEqual(await live.json(), { status: 'ok' });
      } finally {
        Object.assign(faults, { query: false, notices: false });
      }
    });
});

describe('readiness of a real store', () => {
  let r: Running;
  before(async () => (r = await startServer()));
  after(() => r.stop());

  it('is ready once started, its notices connected on PostgreSQL', async () => {
    const res = await fetch(`${r.base}/readyz`);
    assert.equal(res.status, 200);
    assert.equal(r.services.store.notices.connected, true);
  });
});

describe('an instance under pressure', () => {
  let r: Running;
  let token: string;
  before(async () => {
    r = await startServer({ maxEventLoopDelayMs: 40 });
    token = await signedInAccount(r, 'pressure@example.com');
  });
  after(() => r.stop());

  /** Keeps the event loop busy, as a flood of work would. */
  const block = (ms: number) => {
    const end = Date.now() + ms;
    while (Date.now() < end);
  };
  const info = () => fetch(`${r.base}/data/main/sync/server/info`, { method: 'POST', headers: { token } });

  it('refuses work with 503 in the envelope while its event loop lags, lives on, and recovers', async () => {
    let refused: Response | null = null;
    for (let i = 0; i < 10 && !refused; i++) {
      block(1200);
      const res = await info();
      if (res.status === 503) refused = res;
      else await res.arrayBuffer();
    }
    assert.ok(refused, 'expected a refusal while the event loop lagged');
    assert.equal(refused.headers.get('retry-after'), '10');
    assert.deepEqual(await refused.json(), {
      result: 0,
      errordesc: 'The service is busy. Please try again in a moment.',
      errorid: 503,
      vdata: {},
    });
    assert.equal((await fetch(`${r.base}/healthz`)).status, 200);
    await waitFor(async () => (await info()).status === 200, 5000);
  });
});
