import type { TabMessage, Tabs } from './types';

const listeners = new Set<(message: TabMessage) => void>();
const told: TabMessage[] = [];
let restarts = 0;

// Node (tests): what the app told is kept, and a test plays the other tabs.
export const tabs = {
  tell(message) {
    told.push({ ...message });
  },
  listen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  restart() {
    restarts++;
  },
} satisfies Tabs;

/** Test control: a message from another tab. */
export function tellFromAnotherTab(message: TabMessage): void {
  for (const listener of [...listeners]) listener(message);
}

/** Test control: what this instance told the other tabs, and how often it restarted. */
export function tabsSeen(): { told: TabMessage[]; restarts: number } {
  return { told: [...told], restarts };
}

/** Test control: forgets what was told and every listener. */
export function resetTabs(): void {
  told.length = 0;
  restarts = 0;
  listeners.clear();
}
