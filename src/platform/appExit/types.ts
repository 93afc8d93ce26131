export type ClosedListener = () => void;

export interface AppExit {
  /** Ends the app where the platform allows it; elsewhere the app is left closed. */
  exit(): void;
  /** Calls the listener when the app is left closed (at once if it already is); returns the unsubscribe. */
  onClosed(listener: ClosedListener): () => void;
}
