/**
 * The name a screen reader gives a modal layer. The browser build draws a modal as an element
 * of role dialog, which takes these attributes; the phones' modal has no such name and ignores
 * them.
 */
export function dialogName(name: string): { 'aria-label': string } {
  return { 'aria-label': name };
}
