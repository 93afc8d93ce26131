/*
 * Checks how deeply nested a record readNoteRecord accepts. The texts are assembled as raw JSON
 * with a chosen depth inside one field, and each is read without a server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readNoteRecord } from '../src/sync/NoteStore.js';

const withField = (value: string) =>
  `{"sUniqueID":"orvan_mdays_20240801","sContent":"x","sAppInfo":${value}}`;
/**
 * Depth 2 gives [[]].
 */
const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Depth 2 gives {"a":{"a":1}}; the innermost value is a plain number and adds no level.
 */
const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('note records of an upload', () => {
  it('takes a record nested up to seven levels below it, and refuses one nested deeper', () => {
    // The depth is that of the field's value, with the record itself not counted. Arrays and
    // objects weigh the same, one deep element among shallow ones is enough to refuse, and a
    // thousand shallow ones are fine.
    const cases: [string, string, boolean][] = [
      ['flat', withField('""'), true],
      ['seven arrays deep', withField(arrays(7)), true],
      ['eight arrays deep', withField(arrays(8)), false],
      ['seven objects deep', withField(objects(7)), true],
      ['eight objects deep', withField(objects(8)), false],
      ['deep beside shallow', withField(`[1, "a", null, ${arrays(8)}]`), false],
      [
        'wide but shallow',
        withField(`[${Array.from({ length: 1000 }, () => '[{"b":[]}]').join(',')}]`),
        true,
      ],
    ];
    for (const [what, text, taken] of cases) {
      const reading = readNoteRecord(text);
      assert.equal(reading.ok, taken, what);
      if (!reading.ok) assert.equal(reading.reason, 'The record nests too deeply', what);
    }
  });
});
