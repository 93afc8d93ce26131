import type { AppShell, ShellUpdateListener } from './types';

// Phones install the app from a package: there is no page to keep, and the upgrade prompt
// learns of newer versions from the update query.
export const appShell = {
  start(): void {},
  onUpdateReady(_listener: ShellUpdateListener): () => void {
    return () => undefined;
  },
  applyUpdate(): boolean {
    return false;
  },
} satisfies AppShell;
