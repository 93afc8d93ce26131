import type { ChildNode, Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';

import { CommonUtil } from '@/core/CommonUtil';
import { EIDTFORMAT_DOT, EIDTFORMAT_NORMAL, EIDTFORMAT_NUMBER } from '@/core/Constants';
import { DONE_MARK, escapeFontText, readNoteLine } from '@/model/NoteLine';
import { Setting } from '@/storage/Setting';

/** Text for the editor page: a note's characters never become markup there. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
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

function childLines(node: Element, completed: boolean): string[] {
  return node.children.map((c) => ParseHtmlElement(c, completed));
}

const FONT_LINE = /^<font color="[^"]*">/;

/** The lines of one node, joined by LF; every child ends on a line of its own. */
export function ParseHtmlElement(node: ChildNode, completed: boolean): string {
  if (node.type === 'text') return (completed ? DONE_MARK : '') + node.data;
  if (!isElement(node)) return '';
  const name = node.name.toLowerCase();
  if (name === 'script' || name === 'style') return '';
  const hasChildren = node.children.length > 0;
  switch (name) {
    case 's':
    case 'strike':
      return hasChildren ? childLines(node, true).join('\n') : DONE_MARK;
    case 'p':
    case 'br':
      return hasChildren ? childLines(node, completed).join('\n') : '';
    case 'font': {
      const color = node.attribs.color ?? '';
      // Only a real colour becomes a coloured line; anything else keeps its text plain.
      if (!CommonUtil.checkColor(color))
        return hasChildren ? childLines(node, completed).join('\n') : completed ? DONE_MARK : '';
      if (!hasChildren) return `<font color="${color}">${completed ? DONE_MARK : ''}</font>`;
      return childLines(node, completed)
        .join('\n')
        .split('\n')
        .map((line) => {
          if (line === '') return line;
          // The innermost colour of a line wins.
          if (FONT_LINE.test(line)) return line;
          return `<font color="${color}">${escapeFontText(line)}</font>`;
        })
        .join('\n');
    }
    default:
      // li, span, and elements no toolbar command makes (bold, links, headings): keep their text.
      return hasChildren ? childLines(node, completed).join('\n') : completed ? DONE_MARK : '';
  }
}

/** The lines of a node and its following siblings; a `div` is walked into. */
export function ParseDivLineElement(node: ChildNode | null, lines: string[] = []): string[] {
  for (let n: ChildNode | null = node; n; n = n.next) {
    if (isElement(n) && n.name.toLowerCase() === 'div') {
      ParseDivLineElement(n.children[0] ?? null, lines);
      continue;
    }
    for (const piece of ParseHtmlElement(n, false).split('\n')) if (piece) lines.push(piece);
  }
  return lines;
}

/** The note text of the HTML that the editor page returned. */
export function DecodeHtmlToText(html: string): string {
  const cleaned = String(html ?? '').replace(/<\/?(ol|ul)>/g, '');
  let lines: string[];
  try {
    const doc = parseDocument(cleaned, { decodeEntities: true });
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

/** Sets the list form of every note from the saved HTML; true when it changed. */
export function CheckEditFormatChanged(html: string): boolean {
  const format = html.includes('<ol>')
    ? EIDTFORMAT_NUMBER
    : html.includes('<ul>')
      ? EIDTFORMAT_DOT
      : EIDTFORMAT_NORMAL;
  if (format === Setting.EditFormat) return false;
  Setting.EditFormat = format;
  return true;
}
