/**
 * One line of note text read without a markup library: a plain line, or one
 * `<font color="C">T</font>` element (T maybe a CDATA section), either maybe opened by the
 * completed mark "[+]". The cloud services read lines with it; the app reads with its own
 * reader and hands that in where both are used.
 */

export interface LineRead {
  text: string;
  /** The colour attribute as written, or null. */
  color: string | null;
  done: boolean;
}

export type LineReader = (line: string) => LineRead;

const FONT = /^\s*<font(\s[^>]*)?>([\s\S]*)<\/font\s*>\s*$/i;
const COLOR = /\scolor\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const DONE_MARK = '[+]';

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00A0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The text inside the element: CDATA kept as written, other markup dropped, references decoded. */
function innerText(inner: string): string {
  let out = '';
  const parts = inner.split(/(<!\[CDATA\[[\s\S]*?\]\]>)/);
  for (const part of parts) {
    if (part.startsWith('<![CDATA[')) out += part.slice(9, -3);
    else out += decodeEntities(part.replace(/<[^>]*>/g, ''));
  }
  return out;
}

export const readLineText: LineReader = (line) => {
  const m = FONT.exec(line);
  let text = line;
  let color: string | null = null;
  if (m && !/<font[\s>]/i.test(m[2])) {
    const c = COLOR.exec(m[1] ?? '');
    color = c ? (c[1] ?? c[2]) : null;
    text = innerText(m[2]).trim();
  }
  const done = text.startsWith(DONE_MARK);
  return { text: done ? text.slice(DONE_MARK.length) : text, color, done };
};

// The colour conversions of the app: leading hexadecimal digits, their low 24 bits.
function colorBytes(c: string): [number, number, number] | null {
  if (!c) return null;
  const s = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c.slice(1) : c;
  const m = /^[0-9a-f]+/i.exec(s);
  const v = m ? parseInt(m[0].slice(-6), 16) : 0;
  return [v & 255, (v >> 8) & 255, (v >> 16) & 255];
}

const hex = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');

/** A colour attribute in display order as "#RRGGBB", read as the app reads it; empty for none. */
export function displayColor(c: string | null): string {
  const b = colorBytes(c ?? '');
  return b ? '#' + hex(b[2]) + hex(b[1]) + hex(b[0]) : '';
}

/** The stored colour (blue, green, red, no "#") in display form; empty for none. */
export function storedToDisplay(stored: string): string {
  const b = colorBytes(stored);
  return b ? '#' + hex(b[0]) + hex(b[1]) + hex(b[2]) : '';
}

/** The display form "#RRGGBB" in stored form; empty for anything else. */
export function displayToStored(c: string): string {
  if (!/^#([0-9a-f]{6}|[0-9a-f]{3})$/i.test(c)) return '';
  const h = c.slice(1);
  return h.slice(4, 6) + h.slice(2, 4) + h.slice(0, 2);
}
