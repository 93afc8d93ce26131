import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openStore } from '../src/store/openStore.js';
import type { Store } from '../src/store/Store.js';
import { freshDatabase, testConfig, testStore } from './helpers.js';

async function openTestStore(): Promise<Store> {
  const databaseUrl = testStore === 'postgres' ? await freshDatabase() : null;
  const opened = await openStore(testConfig({ databaseUrl }), { inMemory: true });
  assert.ok(opened.ok, opened.ok ? '' : opened.error);
  return opened.store;
}

// Texts that a hand-made list literal gets wrong when it escapes one thing too few.
const TEXTS: [string, string | null, string | null][] = [
  ['empty', '', ''],
  ['plain', 'Buy milk', 'Buy milk'],
  ['double quotes', '{"sContent":"a\\"b"}', '{"sContent":"a\\"b"}'],
  ['backslashes', 'C:\\notes\\\\', 'C:\\notes\\\\'],
  ['braces and commas', '{a,b},{c}', '{a,b},{c}'],
  ['the word NULL', 'NULL', 'NULL'],
  ['single quotes', "it's", "it's"],
  ['spaces around', '  both sides  ', '  both sides  '],
  ['line breaks and tabs', 'a\r\nb\tc', 'a\r\nb\tc'],
  ['Chinese and Korean', '买牛奶 우유', '买牛奶 우유'],
  ['beyond the basic plane', '😀 𠀀', '😀 𠀀'],
  // Each store keeps it as UTF-8 can: as replacement characters (SQLite one per byte it wrote).
  ['half a surrogate pair', 'a\ud800b', testStore === 'postgres' ? 'a\uFFFDb' : 'a\uFFFD\uFFFD\uFFFDb'],
  ['long', 'x'.repeat(100_000), 'x'.repeat(100_000)],
  ['no value', null, null],
];

const NUMBERS = [
  0,
  1,
  -1,
  2 ** 31,
  2 ** 32 - 1,
  2 ** 32,
  -(2 ** 32) - 1,
  1_766_700_000_000,
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
];

describe(`lists of values on the ${testStore} store`, () => {
  it('gives back every text and whole number of a table of values as it was given', async () => {
    const store = await openTestStore();
    try {
      const rows = TEXTS.map(([, text], i) => [i, text, NUMBERS[i % NUMBERS.length]] as const);
      const table = store.lists.table(
        [
          ['i', 'bigint'],
          ['t', 'text'],
          ['n', 'bigint'],
        ],
        rows,
      );
      const got = await store.all<{ i: number; t: string | null; n: number }>(
        `SELECT i, t, n FROM ${table.sql} AS v ORDER BY i`,
        table.params,
      );
      assert.equal(got.length, TEXTS.length);
      TEXTS.forEach(([what, , expected], i) => {
        assert.equal(got[i].t, expected, what);
        assert.equal(got[i].n, NUMBERS[i % NUMBERS.length], `${what}: its number`);
      });
    } finally {
      await store.close();
    }
  });

  it('finds exactly the values a list names, texts and whole numbers alike', async () => {
    const store = await openTestStore();
    try {
      const rows = NUMBERS.map((n, i) => [n, `note_${i}"\\{,}`] as const);
      const table = store.lists.table(
        [
          ['n', 'bigint'],
          ['t', 'text'],
        ],
        rows,
      );
      const among = async (part: ReturnType<Store['lists']['among']>) =>
        (
          await store.all<{ n: number }>(`SELECT n FROM ${table.sql} AS v WHERE ${part.sql} ORDER BY n`, [
            ...table.params,
            ...part.params,
          ])
        ).map((r) => r.n);
      const wanted = [Number.MAX_SAFE_INTEGER, -1, 2 ** 32, -(2 ** 32) - 1];
      assert.deepEqual(
        await among(store.lists.among('n', 'bigint', wanted)),
        [...wanted].sort((a, b) => a - b),
      );
      assert.deepEqual(await among(store.lists.among('n', 'bigint', [2, 2 ** 32 + 1])), []);
      assert.deepEqual(
        await among(store.lists.among('t', 'text', ['note_1"\\{,}', 'note_3', 'note_4"\\{,}'])),
        [1, 2 ** 32 - 1],
      );
      assert.deepEqual(await among(store.lists.among('t', 'text', [])), []);
    } finally {
      await store.close();
    }
  });

  it('refuses a NUL character in a list as a value of the request, and goes on', async () => {
    const store = await openTestStore();
    try {
      const among = store.lists.among('t', 'text', ['fine', 'a\u0000b']);
      const table = store.lists.table([['t', 'text']], [['fine']]);
      await assert.rejects(
        store.all(`SELECT t FROM ${table.sql} AS v WHERE ${among.sql}`, [...table.params, ...among.params]),
        (e: Error & { statusCode?: number }) => e.statusCode === 400,
      );
      const ok = store.lists.among('t', 'text', ['fine']);
      assert.deepEqual(
        await store.all(`SELECT t FROM ${table.sql} AS v WHERE ${ok.sql}`, [...table.params, ...ok.params]),
        [{ t: 'fine' }],
      );
    } finally {
      await store.close();
    }
  });
});
