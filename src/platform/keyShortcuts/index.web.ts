import type { KeyShortcutsLayer, ShortcutName } from './types';

/** The shortcut of a key press, if it is one. */
export function shortcutOf(
  e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>,
): ShortcutName | null {
  const key = e.key.toLowerCase();
  if ((e.ctrlKey || e.metaKey) && !e.altKey && key === 's') return 'save';
  if (key === 'escape') return 'back';
  return null;
}

function listenShortcuts(handler: (name: ShortcutName) => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    const name = shortcutOf(e);
    if (!name || e.defaultPrevented) return;
    // The browser's own "save page" is never what the user of an open note means.
    e.preventDefault();
    handler(name);
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

export const keyShortcuts = { listenShortcuts } satisfies KeyShortcutsLayer;
export { listenShortcuts };
