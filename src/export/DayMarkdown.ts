import { displayColor, type LineReader } from './NoteLineText';

/**
 * One day's note as Markdown: a front matter with the day, its colour, its lunar date and any
 * solar term or festival, then the note's lines in order. A done line is "- [x] …"; an open
 * one is "- [ ] …" when notes are numbered lists (the app's list form 3), "- …" otherwise. A
 * line's own colour follows it as "{color=#RRGGBB}".
 */

/** What the calendar knows of the day, in the app's language; empty texts are left out. */
export interface DayFacts {
  lunar: string;
  solarTerm: string;
  festival: string;
}

export interface MarkdownNote {
  /** "YYYY-MM-DD". */
  day: string;
  content: string;
  /** Display form "#RRGGBB", or empty. */
  bgcolor: string;
}

export const NUMBERED_LIST = 3;

/** A YAML value: a JSON string is a YAML double-quoted one. */
const yaml = (text: string) => JSON.stringify(text);

export function dayMarkdown(
  note: MarkdownNote,
  listForm: number,
  facts: DayFacts,
  readLine: LineReader,
): string {
  const front = ['---', `date: ${note.day}`];
  if (note.bgcolor) front.push(`color: ${yaml(note.bgcolor)}`);
  if (facts.lunar) front.push(`lunar: ${yaml(facts.lunar)}`);
  if (facts.solarTerm) front.push(`solar_term: ${yaml(facts.solarTerm)}`);
  if (facts.festival) front.push(`festival: ${yaml(facts.festival)}`);
  front.push('---', '');
  const open = listForm === NUMBERED_LIST ? '- [ ] ' : '- ';
  const lines: string[] = [];
  for (const raw of note.content.split('\n')) {
    const line = raw.replace(/\r$/, '');
    if (line.trim() === '') continue;
    const read = readLine(line);
    const text = read.text.replace(/\r?\n/g, ' ');
    const color = displayColor(read.color);
    lines.push((read.done ? '- [x] ' : open) + text + (color ? ` {color=${color}}` : ''));
  }
  return front.join('\n') + '\n' + lines.join('\n') + (lines.length ? '\n' : '');
}

/** Where a day's file goes in the archive: "2026/12/2026-12-18.md". */
export function dayFilePath(day: string): string {
  return `${day.slice(0, 4)}/${day.slice(5, 7)}/${day}.md`;
}
