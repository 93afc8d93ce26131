/*
 * Checks the line-by-line merge of two edits against their common base, through its one public
 * function. Each row gives base, ours, theirs, the merged text and whether a conflict is reported.
 * A conflict means that lines of both sides had to be kept or ordered by rule; no text is lost
 * with it.
 */
import { MergeNoteText } from './NoteMerge';

/**
 * Joins with CR LF, the separator the merge writes. Rows for LF alone spell their text out
 * instead.
 */
const text = (...lines: string[]) => lines.join('\r\n');

// Two rows traced: with an empty base, "here, same" and "there, same" are both pure additions, so
// theirs goes first and ours adds only "here", as "same" is already there. With base "A, B", the
// line "A" was changed here only and takes "A mine", while "B" was changed on both sides and gives
// "B theirs, B mine" with a conflict.
describe('merging two edits of a note, line by line', () => {
  it.each([
    ['nobody changed it', text('A', 'B'), text('A', 'B'), text('A', 'B'), text('A', 'B'), false],
    [
      'only the other device changed it',
      text('A', 'B'),
      text('A', 'B'),
      text('A', 'B2'),
      text('A', 'B2'),
      false,
    ],
    ['only this device changed it', text('A', 'B'), text('A1', 'B'), text('A', 'B'), text('A1', 'B'), false],
    [
      'each changed other lines',
      text('A', 'B', 'C'),
      text('A', 'B', 'C+'),
      text('A+', 'B', 'C'),
      text('A+', 'B', 'C+'),
      false,
    ],
    [
      'both changed the same line: both versions stay, the saved one first',
      'Original',
      'Original +B',
      'Original +A',
      text('Original +A', 'Original +B'),
      true,
    ],
    [
      'both made the same change: it is there once',
      text('A', 'B'),
      text('A', 'B!'),
      text('A', 'B!'),
      text('A', 'B!'),
      false,
    ],
    [
      'both added different lines at the end',
      text('A'),
      text('A', 'mine'),
      text('A', 'theirs'),
      text('A', 'theirs', 'mine'),
      true,
    ],
    [
      'both wrote a new note of the day',
      '',
      text('here', 'same'),
      text('there', 'same'),
      text('there', 'same', 'here'),
      true,
    ],
    [
      'the other device removed a line not touched here',
      text('A', 'B', 'C'),
      text('A', 'B', 'C', 'D'),
      text('A', 'C'),
      text('A', 'C', 'D'),
      false,
    ],
    [
      'the other device removed the line changed here: the change stays',
      text('A', 'B'),
      text('A', 'B2'),
      text('A'),
      text('A', 'B2'),
      true,
    ],
    ['the other device emptied the note, nothing typed here', text('A', 'B'), text('A', 'B'), '', '', false],
    [
      'a struck or coloured line is one line like any other',
      text('A', 'B'),
      text('A', '<font color="#FF0000">B</font>'),
      text('[+]A', 'B'),
      text('[+]A', '<font color="#FF0000">B</font>'),
      false,
    ],
    [
      'lines of another writer split at LF alone',
      'A\nB',
      text('A', 'B', 'C'),
      'A0\nB',
      text('A0', 'B', 'C'),
      false,
    ],
    ['empty lines go', text('A'), text('A', '', 'B'), text('A'), text('A', 'B'), false],
    [
      'neighbouring lines edited, one on each side',
      text('A', 'B', 'C'),
      text('A', 'B mine', 'C'),
      text('A', 'B', 'C theirs'),
      text('A', 'B mine', 'C theirs'),
      false,
    ],
    [
      'of neighbouring lines edited on both sides, only the line both changed keeps two versions',
      text('A', 'B'),
      text('A mine', 'B mine'),
      text('A', 'B theirs'),
      text('A mine', 'B theirs', 'B mine'),
      true,
    ],
  ])('%s', (_what, base, ours, theirs, merged, conflict) => {
    // Argument order matters: swapping ours and theirs would reverse the kept lines wherever both
    // sides conflict.
    expect(MergeNoteText(base, ours, theirs)).toEqual({ text: merged, conflict });
  });
});
