import type { ChildNode, Element } from 'domhandler';

import { CommonUtil } from '@/core/CommonUtil';
import { EIDTFORMAT_DOT, EIDTFORMAT_NORMAL, EIDTFORMAT_NUMBER } from '@/core/Constants';
import { parseHtmlDocument } from '@/core/HtmlDocument';
import { DONE_MARK, escapeFontText, readNoteLine } from '@/model/NoteLine';
import { Setting } from '@/storage/Setting';

/**
 * Text for the editor page: a note's characters never become markup there, and a CR stays a
 * character (the page's HTML reader would turn a bare one into a line break).
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r/g, '&#13;');
}

/** The editor HTML of a note's text (or of no note) in the given list form. */
export function EncodeTextToHtml(text: string | null, format: number = Setting.EditFormat): string {
  const list = format === EIDTFORMAT_NUMBER ? 'ol' : format === EIDTFORMAT_DOT ? 'ul' : null;
  const parts: string[] = [];
  if (text) {
    for (const raw of text.split('\n')) {
      const line = readNoteLine(raw.replace(/\r$/, ''));
      let html = escapeHtml(line.text);
      if (line.coloured && line.color !== null)
        html = `<font color="${CommonUtil.StringToColor2(line.color)}">${html}</font>`;
      if (line.done) html = `<s>${html}</s>`;
      parts.push(list ? `<li>${html}</li>` : html);
    }
  }
  if (!list) return parts.join('<p>');
  return text ? `<${list}>${parts.join('')}</${list}>` : `<${list}>`;
}

function isElement(node: ChildNode): node is Element {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

/** One line read from the editor HTML, before it is written as note text. */
interface Piece {
  text: string;
  /** A valid colour of the `font` element around it, innermost first; null for none. */
  color: string | null;
  done: boolean;
}

function childPieces(node: Element, completed: boolean): Piece[] {
  return node.children.flatMap((c) => nodePieces(c, completed));
}

// Every child node ends on a line of its own; a text holding LF gives a line per piece.
function nodePieces(node: ChildNode, completed: boolean): Piece[] {
  if (node.type === 'text')
    return node.data.split('\n').map((text) => ({ text, color: null, done: completed }));
  if (node.type === 'cdata') return childPieces(node as unknown as Element, completed);
  if (!isElement(node)) return [];
  const name = node.name.toLowerCase();
  if (name === 'script' || name === 'style') return [];
  const hasChildren = node.children.length > 0;
  const emptyDone: Piece[] = [{ text: '', color: null, done: true }];
  switch (name) {
    case 's':
    case 'strike':
      return hasChildren ? childPieces(node, true) : emptyDone;
    case 'p':
    case 'br':
      return hasChildren ? childPieces(node, completed) : [];
    case 'font': {
      const color = node.attribs.color ?? '';
      // Only a real colour becomes a coloured line; anything else keeps its text plain.
      const valid = CommonUtil.checkColor(color);
      if (!hasChildren) return [{ text: '', color: valid ? color : null, done: completed }];
      const pieces = childPieces(node, completed);
      // The innermost colour of a line wins.
      return valid ? pieces.map((p) => (p.color === null ? { ...p, color } : p)) : pieces;
    }
    default:
      // li, span, and elements no toolbar command makes (bold, links, headings): keep their text.
      return hasChildren ? childPieces(node, completed) : completed ? emptyDone : [];
  }
}

/** One line of note text; a plain text that would read as markup is kept as an uncoloured element. */
function writePiece(p: Piece): string {
  const text = (p.done ? DONE_MARK : '') + p.text.replace(/\r/g, '');
  if (p.color !== null) return `<font color="${p.color}">${escapeFontText(text)}</font>`;
  if (text !== '' && readNoteLine(text).coloured) return `<font>${escapeFontText(text)}</font>`;
  return text;
}

/** The lines of one node, joined by LF; every child ends on a line of its own. */
export function ParseHtmlElement(node: ChildNode, completed: boolean): string {
  return nodePieces(node, completed).map(writePiece).join('\n');
}

function divPieces(node: ChildNode | null, out: Piece[]): Piece[] {
  for (let n: ChildNode | null = node; n; n = n.next) {
    if (isElement(n) && n.name.toLowerCase() === 'div') divPieces(n.children[0] ?? null, out);
    else out.push(...nodePieces(n, false));
  }
  return out;
}

/** The lines of a node and its following siblings; a `div` is walked into. */
export function ParseDivLineElement(node: ChildNode | null, lines: string[] = []): string[] {
  for (const piece of divPieces(node, [])) {
    const line = writePiece(piece);
    if (line) lines.push(line);
  }
  return lines;
}

/** The note text of the HTML that the editor page returned. */
export function DecodeHtmlToText(html: string): string {
  const cleaned = String(html ?? '').replace(/<\/?(ol|ul)>/g, '');
  let lines: string[];
  try {
    const doc = parseHtmlDocument(cleaned, { decodeEntities: true });
    const root = doc.children.find(isElement);
    lines = root ? ParseDivLineElement(root.children[0] ?? null) : [];
  } catch {
    lines = [];
  }
  return lines
    .map((l) => l.replace(/\r/g, ''))
    .filter((l) => l !== '')
    .join('\r\n')
    .replace(/\s+$/, '');
}

/** The text without trailing lines that hold only white space. */
export function TrimBlank(text: string): string {
  const lines = text.split('\r\n');
  let last = -1;
  for (let i = 0; i < lines.length; i++) if (lines[i].trim() !== '') last = i;
  return lines.slice(0, Math.max(last, 0) + 1).join('\r\n');
}

/** The list form the editor HTML is in. */
export function FormatOfHtml(html: string): number {
  return html.includes('<ol>')
    ? EIDTFORMAT_NUMBER
    : html.includes('<ul>')
      ? EIDTFORMAT_DOT
      : EIDTFORMAT_NORMAL;
}

/** A note text as the editor gives it back after showing it unchanged. */
export function CanonicalText(text: string): string {
  return TrimBlank(DecodeHtmlToText(`<div>${EncodeTextToHtml(text, EIDTFORMAT_NORMAL)}</div>`));
}

/** Sets the list form of every note from the saved HTML; true when it changed. */
export function CheckEditFormatChanged(html: string): boolean {
  const format = FormatOfHtml(html);
  if (format === Setting.EditFormat) return false;
  Setting.EditFormat = format;
  return true;
}
