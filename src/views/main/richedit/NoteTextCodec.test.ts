/*
 * Takes note text to editor HTML and back, and checks that a line's text survives the trip in the
 * list forms 1 (plain lines), 2 (bullets) and 3 (numbers). Encoding gets the form as an argument,
 * since note text does not hold it; when editing ends, the form is read from the HTML and stored
 * in the settings. Text that is not in its normal form may change on the first save but must stay
 * the same from then on.
 */
import { Setting } from '@/storage/Setting';

import {
  CheckEditFormatChanged,
  DecodeHtmlToText,
  EncodeTextToHtml,
  escapeHtml,
  TrimBlank,
} from './NoteTextCodec';
import { resetSingletons } from '@/test-support/reset';

// The editor page wraps its whole content in one element.
const page = (html: string) => `<div id="editor">${html}</div>`;
/**
 * One plain, one struck and one struck and coloured line. The mark of a struck line stands inside
 * the font element in note text, while in HTML the strike goes around the font.
 */
const THREE = 'A\r\n[+]B\r\n<font color="#FF0000">[+]C</font>';

// The setting has to start afresh for each test: the list form cases below write it, and the last
// one expects no change after another has stored form 2.
beforeEach(() => {
  resetSingletons();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('note text to editor HTML', () => {
  it.each([
    [1, 'A<p><s>B</s><p><s><font color="#FF0000">C</font></s>'],
    [3, '<ol><li>A</li><li><s>B</s></li><li><s><font color="#FF0000">C</font></s></li></ol>'],
    [2, '<ul><li>A</li><li><s>B</s></li><li><s><font color="#FF0000">C</font></s></li></ul>'],
  ])('list form %p', (format, html) => {
    expect(EncodeTextToHtml(THREE, format)).toBe(html);
    expect(DecodeHtmlToText(page(html))).toBe(THREE);
  });

  it.each([
    [null, 3, '<ol>'],
    [null, 2, '<ul>'],
    [null, 1, ''],
    ['', 1, ''],
  ])('a day without a note (%p, form %p) gives %p', (text, format, html) => {
    // A missing note still opens with its list begun, so the chosen form is not lost; form 1 needs
    // no element.
    expect(EncodeTextToHtml(text, format)).toBe(html);
  });

  it('reads coloured lines written with CDATA, lower-case colours and no colour', () => {
    // The colour is put in upper case on the way to the editor, and the CDATA wrapper goes while
    // its text stays.
    expect(EncodeTextToHtml('<font color="#ff0000"><![CDATA[x]]></font>', 1)).toBe(
      '<font color="#FF0000">x</font>',
    );
    expect(EncodeTextToHtml('<font>plain</font>', 1)).toBe('plain');
  });

  it('never lets note text become markup in the editor page', () => {
    const html = EncodeTextToHtml(
      '<img src=x onerror=alert(1)>\r\n<font color="#FF0000"><![CDATA[<script>x</script>]]></font>',
      1,
    );
    expect(html).not.toMatch(/<img|<script/);
    expect(html).toBe(
      '&lt;img src=x onerror=alert(1)&gt;<p><font color="#FF0000">&lt;script&gt;x&lt;/script&gt;</font>',
    );
    // The quotes in this colour are entities that would end the attribute if copied out decoded.
    // An invalid colour becomes black, unlike a missing one, which leaves plain text.
    expect(EncodeTextToHtml('<font color="x&quot; onmouseover=&quot;y">t</font>', 1)).toBe(
      '<font color="#000000">t</font>',
    );
  });

  it.each([
    ['a plain line', 'Tom & Jerry <3 a>b'],
    ['a coloured line', '<font color="#00FF00">R&amp;D &#60;b&#62;</font>'],
  ])('brings back &, < and > of %s after opening and saving', (_what, text) => {
    // A plain line holds these characters bare, a coloured line holds them as entities; each has
    // to come back in its own spelling.
    const saved = DecodeHtmlToText(page(EncodeTextToHtml(text, 1)));
    expect(saved).toBe(text);
    // A second round, in another list form, would show any escaping that grows with each save.
    expect(DecodeHtmlToText(page(EncodeTextToHtml(saved, 3)))).toBe(text);
  });
});

describe("opening and saving keeps every line's text", () => {
  it.each([
    [
      'nested font elements',
      '<font color="#FF0000"><font color="#00FF00">x</font></font>',
      '<font color="#FF0000">x</font>',
    ],
    [
      'bold inside colour',
      '<font color="#FF0000">a <b>bold</b> c</font>',
      '<font color="#FF0000">a bold c</font>',
    ],
    [
      'a completed line with markup',
      '<font color="#FF0000">[+]a<i>b</i>c</font>',
      '<font color="#FF0000">[+]abc</font>',
    ],
    [
      'nesting with a bare ampersand',
      '<font color="#FF0000"><font color="#00FF00">x</font> & y</font>',
      '<font color="#FF0000">x &amp; y</font>',
    ],
    ['an unclosed br', '<font color="#00FF00">a<br>c</font>', '<font color="#00FF00">ac</font>'],
  ])('%s', (_what, line, saved) => {
    // The first pass brings the line to its normal form, with inner markup gone and the outer
    // colour kept; the second must leave that form alone.
    for (const format of [1, 3]) {
      const html = EncodeTextToHtml(line, format);
      expect(DecodeHtmlToText(page(html))).toBe(saved);
      expect(DecodeHtmlToText(page(EncodeTextToHtml(saved, format)))).toBe(saved);
    }
  });

  it('keeps a typed text that looks like a coloured line as text', () => {
    const typed = '<font color="#FF0000">x</font>';
    const saved = DecodeHtmlToText(page(`<div>${escapeHtml(typed)}</div>`));
    // The font element without a colour marks the content as literal text. Saved bare, the line
    // would be read as a coloured "x" at the next opening.
    expect(saved).toBe('<font>&#60;font color="#FF0000"&#62;x&#60;/font&#62;</font>');
    expect(EncodeTextToHtml(saved, 1)).toBe(escapeHtml(typed));
  });
});

// A change of strike or colour inside a line starts a new note line, so a red word in the middle
// makes three. Bold and links split the line too, though their formatting is dropped, and even the
// space between them becomes a line.
describe('editor HTML to note text', () => {
  it.each([
    ['blank lines', '<div>A</div><div><br></div><p></p><div></div><div>B   </div>', 'A\r\nB'],
    ['a half-struck line', '<div>first <s>second</s></div>', 'first \r\n[+]second'],
    [
      'a coloured word',
      '<div>a<font color="#ff0000">red</font>b</div>',
      'a\r\n<font color="#ff0000">red</font>\r\nb',
    ],
    [
      'struck inside colour',
      '<div><font color="#FF0000"><s>x</s></font></div>',
      '<font color="#FF0000">[+]x</font>',
    ],
    [
      'colour inside strike',
      '<div><s><font color="#FF0000">x</font></s></div>',
      '<font color="#FF0000">[+]x</font>',
    ],
    ['an empty struck line', '<div><s></s></div>', '[+]'],
    ['bold and links', '<div><b>bold</b> <a href="#">link</a></div>', 'bold\r\n \r\nlink'],
    ['an invalid colour', '<div><font color="red">x</font></div>', 'x'],
    ['entities', '<div>a &amp; b &lt; c</div>', 'a & b < c'],
    ['no element at all', 'just text', ''],
  ])('%s', (_what, html, text) => {
    // Undoes the wrapper for the one row that needs text without any element; the anchored pattern
    // leaves the other rows as they are.
    expect(DecodeHtmlToText(page(html).replace(/^<div id="editor">just text<\/div>$/, 'just text'))).toBe(
      text,
    );
  });

  it('trims trailing blank lines, keeping the first line of a blank text', () => {
    expect(TrimBlank('a\r\nb\r\n  \r\n\t')).toBe('a\r\nb');
    // The first line stays even when blank, with its spaces untrimmed.
    expect(TrimBlank('  \r\n ')).toBe('  ');
  });

  it.each([
    ['<ol><li>a</li></ol><ul>', 3, true],
    ['<ul><li>a</li></ul>', 2, true],
    ['a<p>b', 1, false],
  ])('takes the list form from %p', (html, format, changed) => {
    // The call both compares and stores, so the setting is read only afterwards. In the first row
    // the numbered list comes before the bulleted one and decides the form.
    expect(CheckEditFormatChanged(html)).toBe(changed);
    expect(Setting.EditFormat).toBe(format);
  });
});

describe('texts of every script', () => {
  it.each([
    ['a lone surrogate', 'half \uD83D here\r\n<font color="#FF0000">\uDE00 low</font>'],
    ['emoji', '😀 👩‍👩‍👧 ❤️\r\n[+]🎉 done'],
    ['right-to-left text', 'שלום עולם\r\n<font color="#3737F4">مرحبا بالعالم</font>'],
    ['CJK', '今天下雨\r\n[+]<font color="#009300">오늘 일정 完成</font>'],
  ])('%s comes back unchanged', (_what, text) => {
    // Half of a surrogate pair must come back as the same code unit, not as a replacement
    // character.
    for (const format of [1, 2, 3]) expect(DecodeHtmlToText(page(EncodeTextToHtml(text, format)))).toBe(text);
  });

  it('opens and saves a note of 100,000 characters', () => {
    const line = 'x'.repeat(99) + '\r\n';
    // The full text is 101,035 characters; cutting from the front keeps the coloured last line
    // whole and leaves 74 of the 99 letters in the first line.
    const text = (line.repeat(1000) + '<font color="#FF0000">[+]end</font>').slice(-100_000);
    const html = EncodeTextToHtml(text, 1);
    expect(text).toHaveLength(100_000);
    expect(DecodeHtmlToText(page(html))).toBe(text);
  });
});
