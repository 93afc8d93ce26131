// expo-clipboard's native module (ExpoClipboard): one text on the system clipboard.
let text = '';

export const clipboardModule = {
  async setStringAsync(value: string): Promise<boolean> {
    text = value;
    return true;
  },
  async getStringAsync(): Promise<string> {
    return text;
  },
  // An empty string counts as no text, so setting '' and wiping look the same.
  async hasStringAsync(): Promise<boolean> {
    return text !== '';
  },
  // Accepts a subscription but never reports a change; tests read the text instead.
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

export function systemClipboardText(): string {
  return text;
}

export function wipeClipboard(): void {
  text = '';
}
