import type { KeyShortcutsLayer, ShortcutName } from './types';

const handlers = new Set<(name: ShortcutName) => void>();

function listenShortcuts(handler: (name: ShortcutName) => void): () => void {
  const h = (name: ShortcutName) => handler(name);
  handlers.add(h);
  return () => handlers.delete(h);
}

export const keyShortcuts = { listenShortcuts } satisfies KeyShortcutsLayer;
export { listenShortcuts };

/** Test control: a shortcut pressed on the page. */
export function pressShortcut(name: ShortcutName): void {
  for (const h of [...handlers]) h(name);
}
