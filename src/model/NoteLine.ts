import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One line of note text, read. */
export interface NoteLine {
  /** The line's text without the completed mark. */
  text: string;
  /** The `color` attribute as written (display order), or null for a plain line or none given. */
  color: string | null;
  /** Whether the line is one `font` element. */
  coloured: boolean;
  /** Whether the text began with the completed mark "[+]". */
  done: boolean;
}

export const DONE_MARK = '[+]';

// Attributes under "attr" with prefix "_", text as "text", CDATA as "__cdata". Texts stay as
// written (a numeric text is not reformatted), and character references are decoded so that
// "&", "<" and ">" can travel inside a coloured line.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  attributesGroupName: 'attr',
  textNodeName: 'text',
  cdataPropName: '__cdata',
  trimValues: true,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: true,
  htmlEntities: true,
});

// Other writers may leave markup characters unescaped inside the element.
const LOOSE_FONT = /^\s*<font(?:\s+color\s*=\s*"([^"]*)")?\s*>([\s\S]*?)<\/font>\s*$/i;

interface FontNode {
  text?: unknown;
  __cdata?: unknown;
  attr?: { _color?: unknown };
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.map(textOf).join('');
  return '';
}

function readFont(line: string): { text: string; color: string | null } | null {
  if (line.includes('<font') && XMLValidator.validate(line) === true) {
    let parsed: Record<string, unknown>;
    try {
      parsed = parser.parse(line) as Record<string, unknown>;
    } catch {
      parsed = {};
    }
    const keys = Object.keys(parsed);
    if (keys.length === 1 && keys[0] === 'font') {
      const node = parsed.font;
      if (typeof node !== 'object' || node === null) return { text: textOf(node).trim(), color: null };
      const f = node as FontNode;
      const text = f.text !== undefined ? textOf(f.text) : f.__cdata !== undefined ? textOf(f.__cdata) : '';
      const color = f.attr && typeof f.attr._color === 'string' ? f.attr._color : null;
      return { text: text.trim(), color };
    }
    return null;
  }
  const loose = LOOSE_FONT.exec(line);
  if (loose && !loose[2].includes('<font')) return { text: loose[2].trim(), color: loose[1] ?? null };
  return null;
}

/** Reads one line of note text: a coloured `font` element or plain text, either maybe completed. */
export function readNoteLine(line: string): NoteLine {
  const font = readFont(line);
  let text = font ? font.text : line;
  const done = text.startsWith(DONE_MARK);
  if (done) text = text.slice(DONE_MARK.length);
  return { text, color: font ? font.color : null, coloured: !!font, done };
}

/** Escapes a coloured line's text so the line stays one valid element (and survives storage). */
export function escapeFontText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&#60;').replace(/>/g, '&#62;');
}
