import { diff3Merge } from 'node-diff3';

/** The note text two edits of one version come to, and whether they changed the same lines. */
export interface MergedNote {
  text: string;
  /** Both sides changed the same lines: the lines of both are kept. */
  conflict: boolean;
}

const linesOf = (text: string): string[] => (text === '' ? [] : text.split(/\r?\n/));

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
      const { a, o, b } = region.conflict;
      if (a.length === o.length && b.length === o.length) {
        // Neighbouring lines edited in place, one here and one there: each line on its own.
        o.forEach((line, i) => {
          if (a[i] === line || a[i] === b[i]) out.push(b[i]);
          else if (b[i] === line) out.push(a[i]);
          else {
            conflict = true;
            out.push(b[i], a[i]);
          }
        });
      } else {
        conflict = true;
        out.push(...b, ...a.filter((line) => !b.includes(line)));
      }
    }
  }
  return { text: out.filter((line) => line !== '').join('\r\n'), conflict };
}
