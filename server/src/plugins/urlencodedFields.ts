/** The fields of a form, a field given twice as a list of its values in their order. */
export type FormFields = Record<string, string | string[]>;

/** "+" stands for a space; a percent escape that does not decode leaves the text as it is. */
function decoded(text: string): string {
  const spaced = text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * Reads a URL-encoded form. An upload page is one large form of long, heavily escaped fields, so
 * each piece is cut out and decoded by the runtime's own routines, each exactly once.
 */
export function readUrlencodedFields(body: string): FormFields {
  // No prototype: a field named like a property of every object is only a field.
  const fields = Object.create(null) as FormFields;
  for (const piece of body.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decoded(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decoded(piece.slice(eq + 1));
    const had = fields[name];
    if (had === undefined) fields[name] = value;
    else if (Array.isArray(had)) had.push(value);
    else fields[name] = [had, value];
  }
  return fields;
}
