/*
 * Plays the editor page's part against a tracker: content reports and other versions of a note are
 * fed in by hand, and the replacements asked for and the versions landed are checked. Bringing a
 * version in gives a replacement with a revision and a tag; a later report with that tag and the
 * cause 'replace' lands it. Any other report in between makes the tracker merge again under a new
 * tag. All reports count up one shared revision, which opening a note starts again, so the first
 * content is revision 1.
 */
import { NoteEditTracker, type Incoming } from './NoteEditTracker';
import type { ContentChange } from './RichEditBridge';

// The page's reports, as the editor page words them.
let revision = 0;
const report = (html: string, cause: ContentChange['cause'] = 'user', tag?: number): ContentChange => ({
  html: `<div>${html}</div>`,
  revision: ++revision,
  cause,
  ...(tag !== undefined ? { tag } : {}),
});
/**
 * Giving `saved` makes the landed version the new saved note; a draft has none and leaves the
 * saved note as it was.
 */
const remote = (base: string, theirs: string): Incoming => ({ kind: 'remote', base, theirs, saved: theirs });

/**
 * The 'set' report makes its content both the page and the clean note, so each test starts with
 * nothing unsaved.
 */
function opened(html: string) {
  revision = 0;
  const t = new NoteEditTracker();
  t.onChange(report(html, 'set'));
  return t;
}

describe('what the editor holds against the saved note', () => {
  it.each([
    ['nothing typed', 'A<p>B</p>', false],
    ['a line typed', 'A<p>B</p><div>C</div>', true],
    ['typed and taken back', 'A<p>B</p><div><br></div>', false],
    ['the lines numbered', '<ol><li>A</li><li>B</li></ol>', true],
    ['a line struck', 'A<p><s>B</s></p>', true],
  ])('%s', (_what, html, dirty) => {
    // The text and the list form are both compared. A trailing blank line is trimmed and does not
    // count, while numbering the same two lines changes the form from 1 to 3 and does.
    const t = opened('A<p>B</p>');
    t.onChange(report(html));
    expect(t.dirty).toBe(dirty);
  });

  it('knows of nothing typed before the note is in the page', () => {
    const t = new NoteEditTracker();
    expect(t.dirty).toBe(false);
    expect(t.bringIn(remote('A', 'B'))).toEqual({});
  });
});

describe('another version of the note', () => {
  it('with nothing typed, replaces the content at the revision the page is at and is then the saved note', () => {
    const t = opened('Original');
    const step = t.bringIn(remote('Original', 'Original +A'));
    expect(step.replace).toEqual({ html: 'Original +A', revision: 1, tag: expect.any(Number) });
    expect(t.merging).toBe(true);
    // The tag has to be handed back: it is how the tracker knows this report as the outcome of its
    // own replacement.
    const landed = t.onChange(report('Original +A', 'replace', step.replace!.tag)).landed;
    expect(landed).toMatchObject({ kind: 'remote', typed: false, conflict: false });
    expect(t.merging).toBe(false);
    expect(t.dirty).toBe(false);
  });

  it('with typing, merges both, keeps both lines where both changed one, and leaves the merge unsaved', () => {
    const t = opened('Original');
    t.onChange(report('Original +B'));
    const step = t.bringIn(remote('Original', 'Original +A'));
    // Both sides changed the only line, so theirs comes first and ours second. The paragraph is
    // left open here and closed in the page's report below; both decode to the same text.
    expect(step.replace?.html).toBe('Original +A<p>Original +B');
    const landed = t.onChange(report('Original +A<p>Original +B</p>', 'replace', step.replace!.tag)).landed;
    expect(landed).toMatchObject({ typed: true, conflict: true });
    // The saved note is now the other device's text alone, while the page holds two lines, hence
    // still dirty.
    expect(t.clean?.text).toBe('Original +A');
    expect(t.dirty).toBe(true);
  });

  it('merges again with a key pressed while the replacement was on its way, which the page refused', () => {
    const t = opened('A<p>B</p>');
    const first = t.bringIn(remote('A\r\nB', 'A\r\nB\r\ntheirs')).replace!;
    // The page was already one change further: it keeps its content and reports the key.
    const second = t.onChange(report('A1<p>B</p>')).replace!;
    // Merged from "A1" and "B" as last reported, so the key stays, and bound to revision 2, where
    // the page now is.
    expect(second).toEqual({ html: 'A1<p>B<p>theirs', revision: 2, tag: expect.any(Number) });
    expect(second.tag).not.toBe(first.tag);
    // A late echo of another replacement lands nothing.
    expect(t.onChange(report('A1<p>B</p>', 'replace', first.tag))).toMatchObject({
      replace: expect.anything(),
    });
    // The late echo above already started a third attempt, so this tag is no longer the current
    // one. It lands all the same, because merging once more gives exactly the text the page shows.
    const landed = t.onChange(report('A1<p>B</p><p>theirs</p>', 'replace', second.tag)).landed;
    expect(landed).toMatchObject({ typed: true, conflict: false });
    expect(t.page?.text).toBe('A1\r\nB\r\ntheirs');
  });

  it('keeps the list form the user gave the lines', () => {
    const t = opened('A');
    t.onChange(report('<ol><li>A</li><li>mine</li></ol>'));
    expect(t.bringIn(remote('A', 'A0')).replace?.html).toBe('<ol><li>A0</li><li>mine</li></ol>');
  });

  it('lands at once when the page already shows it', () => {
    const t = opened('A');
    t.onChange(report('A<p>B</p>'));
    // The merge equals the page's text, so no replacement and no echo are needed. It counts as
    // typed because the page differs from the base "A".
    expect(t.bringIn(remote('A', 'A\r\nB'))).toEqual({ landed: expect.objectContaining({ typed: true }) });
    expect(t.dirty).toBe(false);
  });

  it('a draft restored is merged with the note as it is now, and stays unsaved', () => {
    const t = opened('A<p>B2</p>');
    const step = t.bringIn({ kind: 'draft', base: 'A\r\nB', theirs: 'A\r\nB\r\ndraft line' });
    expect(step.replace?.html).toBe('A<p>B2<p>draft line');
    // Typed is true though nothing was typed since opening: the page's "B2" differs from the "B"
    // the draft started from.
    const landed = t.onChange(report('A<p>B2</p><p>draft line</p>', 'replace', step.replace!.tag)).landed;
    expect(landed).toMatchObject({ kind: 'draft', typed: true, conflict: false });
    expect(t.clean?.text).toBe('A\r\nB2');
    expect(t.dirty).toBe(true);
  });

  it('a save while a version is on its way writes the merge', () => {
    const t = opened('Original');
    t.bringIn(remote('Original', 'Original +A'));
    expect(t.withIncoming('Original +B')).toBe('Original +A\r\nOriginal +B');
  });

  it('a saved note put in (another day) ends the merge of the one before', () => {
    const t = opened('A');
    t.bringIn(remote('A', 'A2'));
    // Had the waiting version outlived this report, "A2" would be merged into the other day's note
    // at the next key.
    t.onChange(report('other day', 'set'));
    expect(t.merging).toBe(false);
    expect(t.withIncoming('x')).toBe('x');
    expect(t.onChange(report('other day!'))).toEqual({});
  });
});
