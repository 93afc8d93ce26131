/**
 * Where the notes and events in memory meet the sync: start-up connects the sync controller
 * here, the note list asks it for a sync after an edit, and the download
 * events reach the stores through it. Until a controller is connected, requests are dropped
 * (nobody can be signed in before start-up has made it) and listeners wait for it.
 */
export type DownloadEvent = 'data_download_data' | 'event_download_data';

type Handler = (records: unknown[]) => void;

export interface SyncTarget {
  Sync(userUpdate: boolean, syncData: boolean, syncEvent: boolean): void;
  /** Like `Sync`, but a request made while a run is busy runs right after it, not dropped. */
  SyncAfterChange?(userUpdate: boolean, syncData: boolean, syncEvent: boolean): void;
  addEventListener(name: DownloadEvent, handler: Handler): void;
  removeEventListener?(name: DownloadEvent, handler: Handler): void;
}

let target: SyncTarget | null = null;
const listeners: [DownloadEvent, Handler][] = [];

export const SyncLink = {
  /** Makes `controller` the one the stores meet; a controller connected before hears them no more. */
  connect(controller: SyncTarget): void {
    if (target && target !== controller)
      for (const [name, handler] of listeners) target.removeEventListener?.(name, handler);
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

  /** Hears the downloads of the connected controller, and of any connected later, until the returned call. */
  listen(name: DownloadEvent, handler: Handler): () => void {
    const entry: [DownloadEvent, Handler] = [name, handler];
    listeners.push(entry);
    target?.addEventListener(name, handler);
    return () => {
      const i = listeners.indexOf(entry);
      if (i < 0) return;
      listeners.splice(i, 1);
      target?.removeEventListener?.(name, handler);
    };
  },
};
