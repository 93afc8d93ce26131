/** A newer build of the app, ready to take over. */
export interface ShellUpdate {
  /** The app version of that build ("1.2.0"); empty when it could not be read. */
  version: string;
  /** A short name of that build's files, telling two builds of one version apart. */
  build: string;
}

export type ShellUpdateListener = (update: ShellUpdate) => void;

export interface AppShell {
  /** Keeps the app's files for use without a network, and watches for newer builds. A repeated start changes nothing. */
  start(): void;
  /** Calls the listener whenever a newer build is ready, at once if one already is; returns the unsubscribe. */
  onUpdateReady(listener: ShellUpdateListener): () => void;
  /** Lets the newer build take over and loads it; false when no newer build is ready. */
  applyUpdate(): boolean;
}
