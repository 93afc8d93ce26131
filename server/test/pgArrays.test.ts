/*
 * Checks the bytes binaryArray produces for lists of whole numbers and texts, without a database.
 * A small reader takes the binary form apart again, and the tests compare type, values and missing
 * entries with what was put in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { binaryArray } from '../src/store/pgArrays.js';

/** The elements of a one-dimensional binary array, read back: each value's bytes, or null. */
function elements(buf: Buffer): { oid: number; values: (Buffer | null)[] } {
  // The header holds 32-bit big-endian numbers: dimensions at 0, a flag for nulls at 4, the
  // element type at 8, the count at 12 and the lower bound at 16.
  const dims = buf.readInt32BE(0);
  const oid = buf.readInt32BE(8);
  // An empty list has no dimensions, so count and lower bound are absent and must not be read.
  if (dims === 0) return { oid, values: [] };
  const count = buf.readInt32BE(12);
  assert.equal(buf.readInt32BE(16), 1, 'lists count from 1');
  const values: (Buffer | null)[] = [];
  let at = 20;
  for (let i = 0; i < count; i++) {
    const length = buf.readInt32BE(at);
    at += 4;
    // A negative length marks a missing value and no bytes follow it, whereas a length of 0 is an
    // empty text.
    if (length < 0) values.push(null);
    else {
      values.push(buf.subarray(at, at + length));
      at += length;
    }
  }
  assert.equal(at, buf.length, 'nothing after the last value');
  return { oid, values };
}

describe('lists in the binary form PostgreSQL reads', () => {
  it('writes whole numbers as 64-bit two’s complement, from numbers and from digits', () => {
    // The cases sit at the edges: on both sides of 32 bits, at the safe integer limits and at both
    // ends of the 64-bit range. 2 ** 60 is beyond the safe limit but a power of two, so a double
    // holds it exactly.
    const cases: [string | number, bigint][] = [
      [0, 0n],
      [-0, 0n],
      [1, 1n],
      [-1, -1n],
      [2 ** 32 - 1, 4294967295n],
      [2 ** 32, 4294967296n],
      [-(2 ** 32) - 1, -4294967297n],
      [Number.MAX_SAFE_INTEGER, 9007199254740991n],
      [-Number.MAX_SAFE_INTEGER, -9007199254740991n],
      ['42', 42n],
      [' -7 ', -7n],
      ['9223372036854775807', 9223372036854775807n],
      ['-9223372036854775808', -9223372036854775808n],
      [2 ** 60, 1152921504606846976n],
    ];
    const { oid, values } = elements(
      binaryArray(
        'bigint',
        cases.map(([v]) => v),
      ),
    );
    assert.equal(oid, 20);
    cases.forEach(([given, expected], i) =>
      assert.equal(values[i]!.readBigInt64BE(0), expected, String(given)),
    );
  });

  it('refuses as a value of the request what no bigint can be', () => {
    // 2 ** 63 is one above the largest bigint. The bad value follows a good one, so elements after
    // the first must be checked as well.
    for (const bad of [1.5, NaN, Infinity, 2 ** 63, '9223372036854775808', '1e3', 'x', ''])
      assert.throws(
        () => binaryArray('bigint', [1, bad]),
        (e: Error & { statusCode?: number }) => e.statusCode === 400,
        String(bad),
      );
  });

  it('writes texts as UTF-8 with nothing escaped, and marks missing values', () => {
    // The word 'NULL' must stay a text beside a real null, and 70,000 characters need a length of
    // more than 16 bits.
    const texts = ['', 'a"b\\c', '{x,y}', '买牛奶 😀', null, 'NULL', 'x'.repeat(70_000)];
    const { oid, values } = elements(binaryArray('text', texts));
    assert.equal(oid, 25);
    assert.deepEqual(
      values.map((v) => (v === null ? null : v.toString('utf8'))),
      texts,
    );
    // Numbers in a text list are written as their digits, so 3.5 is fine here although a bigint
    // list refuses fractions.
    assert.equal(
      elements(binaryArray('text', [12, 3.5]))
        .values.map(String)
        .join('|'),
      '12|3.5',
    );
  });

  it('writes an empty list of either type', () => {
    for (const type of ['text', 'bigint'] as const) {
      const { oid, values } = elements(binaryArray(type, []));
      // The element type is written even without elements: 25 for text and 20 for bigint.
      assert.equal(oid, type === 'text' ? 25 : 20);
      assert.deepEqual(values, []);
    }
  });
});
