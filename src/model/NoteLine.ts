import type { ChildNode } from 'domhandler';

import { parseHtmlDocument } from '@/core/HtmlDocument';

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

// One reader for lines as other writers give them: well-formed elements, CDATA and entities as
// XML has them, and also markup characters left unescaped inside the element ("a < b", "&", an
// unclosed <br>). Names keep their case as in XML, so only a `font` element is a coloured line;
// an element closed by "/>" holds nothing; texts stay as written (a numeric text is not
// reformatted), a CR stays a character.
const READ_OPTIONS = {
  decodeEntities: true,
  recognizeCDATA: true,
  recognizeSelfClosing: true,
} as const;

const OPENS_WITH_FONT = /^\s*<font[\s>/]/i;
const CLOSES_WITH_FONT = /(<\/font\s*>|\/>)\s*$/i;

interface FontRead {
  text: string;
  color: string | null;
}

/** All text under the nodes, in order; the first colour met below stands in for a missing one. */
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

function readFont(line: string): FontRead | null {
  if (!OPENS_WITH_FONT.test(line) || !CLOSES_WITH_FONT.test(line)) return null;
  let roots: ChildNode[];
  try {
    roots = parseHtmlDocument(line, READ_OPTIONS).children.filter(
      (n) => n.type !== 'comment' && !(n.type === 'text' && n.data.trim() === ''),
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
