import { valueNotKept, type ListType, type SqlValue } from './Store.js';

// The element types of PostgreSQL's binary array format.
const ELEMENT_OID: Record<ListType, number> = { text: 25, bigint: 20 };
const HEADER = 20;
const TWO_32 = 2 ** 32;

/**
 * A list in PostgreSQL's binary array form: a header, then each value's length and bytes. The
 * texts go in as UTF-8 with nothing escaped, and the database reads them without parsing a
 * literal. A value no bigint can be (a fraction, text that is no whole number, out of range)
 * is the request's fault, as it is when the database refuses it.
 */
export function binaryArray(type: ListType, values: readonly SqlValue[]): Buffer {
  if (!values.length) {
    const empty = Buffer.alloc(12);
    empty.writeInt32BE(ELEMENT_OID[type], 8);
    return empty;
  }
  return type === 'text' ? textArray(values) : bigintArray(values);
}

function header(buf: Buffer, type: ListType, count: number, hasNull: boolean): void {
  buf.writeInt32BE(1, 0);
  buf.writeInt32BE(hasNull ? 1 : 0, 4);
  buf.writeInt32BE(ELEMENT_OID[type], 8);
  buf.writeInt32BE(count, 12);
  buf.writeInt32BE(1, 16);
}

function textArray(values: readonly SqlValue[]): Buffer {
  const texts = values.map((v) => (v === null ? null : typeof v === 'string' ? v : String(v)));
  let size = HEADER;
  let hasNull = false;
  for (const t of texts) {
    size += 4;
    if (t === null) hasNull = true;
    else size += Buffer.byteLength(t, 'utf8');
  }
  const buf = Buffer.allocUnsafe(size);
  header(buf, 'text', texts.length, hasNull);
  let at = HEADER;
  for (const t of texts) {
    if (t === null) {
      buf.writeInt32BE(-1, at);
      at += 4;
      continue;
    }
    const length = buf.write(t, at + 4, 'utf8');
    buf.writeInt32BE(length, at);
    at += 4 + length;
  }
  return buf;
}

function bigintArray(values: readonly SqlValue[]): Buffer {
  const hasNull = values.includes(null);
  const buf = Buffer.allocUnsafe(HEADER + values.reduce<number>((n, v) => n + (v === null ? 4 : 12), 0));
  header(buf, 'bigint', values.length, hasNull);
  let at = HEADER;
  for (const v of values) {
    if (v === null) {
      buf.writeInt32BE(-1, at);
      at += 4;
      continue;
    }
    buf.writeInt32BE(8, at);
    const n = typeof v === 'number' ? v : /^\s*[-+]?\d+\s*$/.test(v) ? Number(v) : NaN;
    if (Number.isSafeInteger(n)) {
      // Two's complement in two halves: the high one signed, the low one not.
      const high = Math.floor(n / TWO_32);
      buf.writeInt32BE(high, at + 4);
      buf.writeUInt32BE(n - high * TWO_32, at + 8);
    } else {
      const big = wholeNumber(v);
      if (big === null || big > 0x7fffffffffffffffn || big < -0x8000000000000000n) throw valueNotKept();
      buf.writeBigInt64BE(big, at + 4);
    }
    at += 12;
  }
  return buf;
}

/** A whole number beyond 53 bits exactly, from a number or from its digits; null for anything else. */
function wholeNumber(v: string | number): bigint | null {
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : null;
  return /^\s*[-+]?\d+\s*$/.test(v) ? BigInt(v.trim()) : null;
}
