import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readUrlencodedFields } from '../src/plugins/urlencodedFields.js';

const CASES: [string, string, Record<string, string | string[]>][] = [
  ['nothing', '', {}],
  ['one field', 'client=android', { client: 'android' }],
  ['a field given twice becomes a list, in order', 'jid[]=b&jid[]=a&x=1', { 'jid[]': ['b', 'a'], x: '1' }],
  ['three times', 'k=1&k=2&k=3', { k: ['1', '2', '3'] }],
  ['a field without "=" is empty', 'flag&x=1', { flag: '', x: '1' }],
  ['an empty value', 'x=&y=2', { x: '', y: '2' }],
  ['an empty name', '=v', { '': 'v' }],
  ['empty pieces are skipped', '&&a=1&&', { a: '1' }],
  ['only the first "=" divides', 'a=b=c&d==', { a: 'b=c', d: '=' }],
  ['"+" is a space', 'q=two+words&a+b=c', { q: 'two words', 'a b': 'c' }],
  ['an escaped "+" stays a plus', 'q=1%2B1', { q: '1+1' }],
  ['escaped "&" and "="', 'q=a%26b%3Dc', { q: 'a&b=c' }],
  ['UTF-8 escapes, any case', 'q=%E4%B9%B0%e7%89%9b&n=%F0%9F%98%80', { q: '买牛', n: '😀' }],
  ['raw UTF-8 as it came', 'q=买牛奶', { q: '买牛奶' }],
  [
    'a broken escape leaves the value as it came',
    'q=100%&r=%zz+x&s=%E4%B9',
    { q: '100%', r: '%zz x', s: '%E4%B9' },
  ],
  ['an escaped half surrogate pair does not decode', 'q=%ED%A0%80', { q: '%ED%A0%80' }],
  ['an escaped NUL decodes', 'q=a%00b', { q: 'a\u0000b' }],
  ['escaped names', 'jdata%5B%5D=1&jdata%5B%5D=2', { 'jdata[]': ['1', '2'] }],
  [
    'names of object properties are plain fields',
    '__proto__=x&constructor=y',
    Object.fromEntries([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]),
  ],
  [
    'a note record as the app sends it',
    'jdata[]=' +
      encodeURIComponent(JSON.stringify({ sUniqueID: 'a_1', sContent: encodeURIComponent('50% + "x"') })),
    { 'jdata[]': JSON.stringify({ sUniqueID: 'a_1', sContent: encodeURIComponent('50% + "x"') }) },
  ],
];

describe('URL-encoded forms', () => {
  it('reads each case as browsers and the app encode it', () => {
    for (const [what, body, expected] of CASES) {
      const fields = readUrlencodedFields(body);
      assert.deepEqual(Object.entries(fields), Object.entries(expected), what);
    }
  });

  it('gives fields that no property of every object can shadow', () => {
    const fields = readUrlencodedFields('toString=1&hasOwnProperty=2');
    assert.equal(Object.getPrototypeOf(fields), null);
    assert.equal(fields.toString, '1');
    assert.equal(readUrlencodedFields('a=1').toString, undefined);
  });
});
