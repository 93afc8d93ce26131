export type ForegroundListener = () => void;

export interface AppForeground {
  /**
   * Calls the listener each time the app comes back to the front: a phone app leaving the
   * background, a browser tab shown again. Returns the unsubscribe.
   */
  onForeground(listener: ForegroundListener): () => void;
}
