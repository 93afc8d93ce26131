import * as Clipboard from 'expo-clipboard';

import type { ClipboardLayer } from './types';

export const clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies ClipboardLayer;
