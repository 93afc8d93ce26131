/**
 * Where the notes and events in memory meet the sync: start-up connects the sync controller
 * here, the note list asks it for a sync after an edit, and the download
 * events reach the stores through it. Until a controller is connected, requests are dropped
 * (nobody can be signed in before start-up has made it) and listeners wait for it.
 */
export interface SyncTarget {
  Sync(userUpdate: boolean, syncData: boolean, syncEvent: boolean): void;
  /** Like `Sync`, but a request made while a run is busy runs right after it, not dropped. */
  SyncAfterChange?(userUpdate: boolean, syncData: boolean, syncEvent: boolean): void;
  addEventListener(name: string, handler: (value?: unknown) => void): void;
}

type Handler = (value?: unknown) => void;

let target: SyncTarget | null = null;
const listeners: [string, Handler][] = [];

export const SyncLink = {
  connect(controller: SyncTarget): void {
    target = controller;
    for (const [name, handler] of listeners) controller.addEventListener(name, handler);
  },

  /**
   * A user-visible sync of the notes only, after a note was written. A sync already under way
   * may have read the notes before this one: the request then waits for it to end.
   */
  requestNoteSync(): void {
    if (target?.SyncAfterChange) target.SyncAfterChange(true, true, false);
    else target?.Sync(true, true, false);
  },

  listen(name: 'data_download_data' | 'event_download_data', handler: Handler): void {
    listeners.push([name, handler]);
    target?.addEventListener(name, handler);
  },
};
