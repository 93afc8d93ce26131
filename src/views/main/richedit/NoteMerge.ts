import { diff3Merge } from 'node-diff3';

/** The note text two edits of one version come to, and whether they changed the same lines. */
export interface MergedNote {
  text: string;
  /** Both sides changed the same lines: the lines of both are kept. */
  conflict: boolean;
}

const linesOf = (text: string): string[] => (text === '' ? [] : text.split(/\r?\n/));

const startsWith = (lines: string[], head: string[]) => head.every((line, i) => lines[i] === line);
const endsWith = (lines: string[], tail: string[]) =>
  lines.length >= tail.length && tail.every((line, i) => lines[lines.length - tail.length + i] === line);

/**
 * Lines that both sides changed next to each other (`a` ours, `b` theirs, from `o`). Lines one
 * side only added before or after the others' edit go with that edit; lines edited in place one
 * by one are merged one by one; anything else keeps both sides' lines, theirs first.
 */
function resolve(a: string[], o: string[], b: string[]): { lines: string[]; conflict: boolean } {
  const both = (first: string[], second: string[]) => [...first, ...second.filter((l) => !first.includes(l))];
  if (startsWith(a, o) && startsWith(b, o))
    return { lines: [...o, ...both(b.slice(o.length), a.slice(o.length))], conflict: true };
  if (startsWith(a, o)) return { lines: [...b, ...a.slice(o.length)], conflict: false };
  if (startsWith(b, o)) return { lines: [...a, ...b.slice(o.length)], conflict: false };
  if (endsWith(a, o) && endsWith(b, o))
    return {
      lines: [...both(b.slice(0, b.length - o.length), a.slice(0, a.length - o.length)), ...o],
      conflict: true,
    };
  if (endsWith(a, o)) return { lines: [...a.slice(0, a.length - o.length), ...b], conflict: false };
  if (endsWith(b, o)) return { lines: [...b.slice(0, b.length - o.length), ...a], conflict: false };
  if (a.length === o.length && b.length === o.length) {
    // Neighbouring lines edited in place, one here and one there: each line on its own.
    let conflict = false;
    const lines = o.flatMap((line, i) => {
      if (a[i] === line || a[i] === b[i]) return [b[i]];
      if (b[i] === line) return [a[i]];
      conflict = true;
      return [b[i], a[i]];
    });
    return { lines, conflict };
  }
  return { lines: both(b, a), conflict: true };
}

/**
 * Merges two edits of the note text `base` line by line: `ours` (typed here) and `theirs`
 * (saved elsewhere). A line changed on one side only takes that change; where both changed the
 * same lines, their lines are kept (theirs first, then ours), each once. Empty lines go, as a
 * note keeps none.
 */
export function MergeNoteText(base: string, ours: string, theirs: string): MergedNote {
  const out: string[] = [];
  let conflict = false;
  const regions = diff3Merge(linesOf(ours), linesOf(base), linesOf(theirs), { excludeFalseConflicts: true });
  for (const region of regions) {
    if (region.ok) {
      out.push(...region.ok);
    } else if (region.conflict) {
      const step = resolve(region.conflict.a, region.conflict.o, region.conflict.b);
      out.push(...step.lines);
      conflict ||= step.conflict;
    }
  }
  return { text: out.filter((line) => line !== '').join('\r\n'), conflict };
}
