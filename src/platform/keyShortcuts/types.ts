/** The desktop keys a screen may answer: Ctrl+S or Cmd+S, and Escape. */
export type ShortcutName = 'save' | 'back';

export interface KeyShortcutsLayer {
  /** Calls `handler` for each shortcut pressed until the returned function is called. */
  listenShortcuts(handler: (name: ShortcutName) => void): () => void;
}
