import { Workbox } from 'workbox-window';

import type { AppShell, ShellUpdate, ShellUpdateListener } from './types';

const WORKER = '/sw.js';
const VERSION = '/version.json';
// A page people keep open for days still hears of a newer build.
const UPDATE_CHECK_MS = 60 * 60 * 1000;
const TAKE_OVER_MS = 5000;

let workbox: Workbox | null = null;
let ready: ShellUpdate | null = null;
// A newer worker waits for this page's word; or another tab already let one take over.
let waiting = false;
let takenElsewhere = false;
let reloadWhenControlled = false;
const listeners = new Set<ShellUpdateListener>();

async function readVersion(): Promise<ShellUpdate> {
  try {
    const res = await fetch(VERSION, { cache: 'no-store' });
    const v = (await res.json()) as { version?: unknown; build?: unknown };
    return { version: String(v.version ?? ''), build: String(v.build ?? '') };
  } catch {
    return { version: '', build: '' };
  }
}

async function announce(): Promise<void> {
  const update = await readVersion();
  ready = update;
  for (const l of [...listeners]) l(update);
}

function checkForUpdate(): void {
  workbox?.update().catch(() => undefined);
}

// The service worker keeps every file of the build (written by scripts/buildServiceWorker.mjs),
// so a reload without a network opens the app; a newer build waits until the user takes it.
export const appShell = {
  start(): void {
    if (workbox || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
    // The development server serves no worker.
    if (process.env.NODE_ENV !== 'production') return;
    const wb = new Workbox(WORKER);
    workbox = wb;
    let controlled = Boolean(navigator.serviceWorker.controller);
    wb.addEventListener('waiting', () => {
      waiting = true;
      void announce();
    });
    wb.addEventListener('controlling', () => {
      if (reloadWhenControlled) return window.location.reload();
      // The first worker taking this page is no news; a later one was let in by another tab.
      if (controlled) {
        waiting = false;
        takenElsewhere = true;
        void announce();
      }
      controlled = true;
    });
    wb.register().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') checkForUpdate();
    });
    setInterval(checkForUpdate, UPDATE_CHECK_MS);
  },
  onUpdateReady(listener: ShellUpdateListener): () => void {
    listeners.add(listener);
    if (ready) listener(ready);
    return () => void listeners.delete(listener);
  },
  applyUpdate(): boolean {
    if (!workbox) return false;
    if (waiting) {
      reloadWhenControlled = true;
      workbox.messageSkipWaiting();
      // Should the worker never say it took over, the reload still loads what is there.
      setTimeout(() => window.location.reload(), TAKE_OVER_MS);
      return true;
    }
    if (takenElsewhere) {
      window.location.reload();
      return true;
    }
    return false;
  },
} satisfies AppShell;
