import type { KeyShortcutsLayer, ShortcutName } from './types';

// Phones have no such keys; the screens' own buttons and the back key serve.
function listenShortcuts(_handler: (name: ShortcutName) => void): () => void {
  return () => {};
}

export const keyShortcuts = { listenShortcuts } satisfies KeyShortcutsLayer;
export { listenShortcuts };
