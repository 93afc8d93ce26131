import type { ClipboardLayer } from './types';

let current = '';

// Node (tests): a clipboard in memory that a test reads with `clipboardText`.
export const clipboard = {
  async setText(text: string): Promise<boolean> {
    current = text;
    return true;
  },
} satisfies ClipboardLayer;

export function clipboardText(): string {
  return current;
}
