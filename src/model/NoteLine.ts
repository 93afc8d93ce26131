import type { ChildNode } from 'domhandler';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parseDocument } from 'htmlparser2';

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

// Attributes with prefix "_", text as "text", CDATA as "__cdata", in document order so that the
// text around other markup inside the element keeps its place. Texts stay as written (a numeric
// text is not reformatted), and character references are decoded so that "&", "<" and ">" can
// travel inside a coloured line.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  textNodeName: 'text',
  cdataPropName: '__cdata',
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: true,
  htmlEntities: true,
  preserveOrder: true,
});

const OPENS_WITH_FONT = /^\s*<font[\s>/]/i;
const CLOSES_WITH_FONT = /(<\/font\s*>|\/>)\s*$/i;

type OrderedNode = Record<string, unknown>;

interface FontRead {
  text: string;
  color: string | null;
}

function attrColor(node: OrderedNode): string | null {
  const attrs = node[':@'] as Record<string, unknown> | undefined;
  const c = attrs?._color;
  return typeof c === 'string' ? c : null;
}

function tagOf(node: OrderedNode): string | null {
  return Object.keys(node).find((k) => k !== ':@') ?? null;
}

/** All text under ordered XML nodes, in order; the first colour met below stands in for a missing one. */
function orderedText(nodes: unknown, found: { color: string | null }): string {
  if (!Array.isArray(nodes)) return '';
  let out = '';
  for (const n of nodes as OrderedNode[]) {
    const tag = tagOf(n);
    if (tag === null) continue;
    const v = n[tag];
    if (tag === 'text') out += typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
    else if (tag === '__cdata') out += orderedText(v, found);
    else if (tag.startsWith('?') || tag === '#comment') continue;
    else {
      if (tag.toLowerCase() === 'font' && found.color === null) found.color = attrColor(n);
      out += orderedText(v, found);
    }
  }
  return out;
}

function readStrict(line: string): FontRead | null {
  let parsed: unknown;
  try {
    parsed = parser.parse(line);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const roots = (parsed as OrderedNode[]).filter((n) => {
    const tag = tagOf(n);
    return !(tag === 'text' && String(n.text ?? '').trim() === '');
  });
  if (roots.length !== 1 || tagOf(roots[0]) !== 'font') return null;
  const found = { color: attrColor(roots[0]) };
  const text = orderedText(roots[0].font, found);
  return { text: text.trim(), color: found.color };
}

function domText(nodes: readonly ChildNode[], found: { color: string | null }): string {
  let out = '';
  for (const n of nodes) {
    if (n.type === 'text') out += n.data;
    else if (n.type === 'cdata') out += domText(n.children, found);
    else if (n.type === 'tag' || n.type === 'script' || n.type === 'style') {
      if (n.name === 'font' && found.color === null && typeof n.attribs.color === 'string')
        found.color = n.attribs.color;
      out += domText(n.children, found);
    }
  }
  return out;
}

// Other writers may leave markup characters unescaped inside the element ("a < b", "&", an
// unclosed <br>): such a line is read as HTML, still one `font` element holding all its text.
function readLoose(line: string): FontRead | null {
  let roots: ChildNode[];
  try {
    roots = parseDocument(line, { decodeEntities: true, recognizeCDATA: true }).children.filter(
      (n) => !(n.type === 'text' && n.data.trim() === ''),
    );
  } catch {
    return null;
  }
  if (roots.length !== 1) return null;
  const root = roots[0];
  if (root.type !== 'tag' || root.name !== 'font') return null;
  const found = { color: typeof root.attribs.color === 'string' ? root.attribs.color : null };
  const text = domText(root.children, found);
  return { text: text.trim(), color: found.color };
}

/** A private-use character the line does not hold, to stand in for its CRs. */
function freeStandIn(line: string): string {
  let code = 0xe000;
  while (line.includes(String.fromCharCode(code))) code++;
  return String.fromCharCode(code);
}

function readFontAsWritten(line: string): FontRead | null {
  if (XMLValidator.validate(line) === true) return readStrict(line);
  return readLoose(line);
}

function readFont(line: string): FontRead | null {
  if (!OPENS_WITH_FONT.test(line) || !CLOSES_WITH_FONT.test(line)) return null;
  // The XML reader turns a CR into a line break; a CR inside the element is only a character
  // (white space around it, a line's closing CR among it, plays no part).
  const element = line.trim();
  if (!element.includes('\r')) return readFontAsWritten(line);
  const standIn = freeStandIn(element);
  const read = readFontAsWritten(element.replace(/\r/g, standIn));
  if (!read) return null;
  const back = (t: string) => t.split(standIn).join('\r');
  return { text: back(read.text).trim(), color: read.color === null ? null : back(read.color) };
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
