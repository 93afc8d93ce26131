import type { LocalNotice, NotificationPermission, NotificationsLayer } from './types';

// Browsers show notifications only while the page is open: each one waits on a timer here.
const timers = new Map<string, ReturnType<typeof setTimeout>>();
/** setTimeout holds at most about 24.8 days; later notices wait for the next schedule. */
const LONGEST_WAIT = 2 ** 31 - 1;
/** A timer that fires late (the computer slept) still shows within this, and not after. */
const LATE_BY = 15 * 60 * 1000;

const supported = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

function stateOf(p: string): NotificationPermission {
  if (p === 'granted') return 'granted';
  if (p === 'denied') return 'denied';
  return 'undetermined';
}

function clearAll(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}

function show(n: LocalNotice): void {
  timers.delete(n.id);
  if (Date.now() - n.at > LATE_BY || !supported() || Notification.permission !== 'granted') return;
  try {
    new Notification(n.title, { body: n.body, tag: n.id });
  } catch {
    // Some browsers show notifications only from a service worker: nothing to show here.
  }
}

export const notifications = {
  maxPending: 64,
  whileOpenOnly: true,

  async permission(): Promise<NotificationPermission> {
    return supported() ? stateOf(Notification.permission) : 'unsupported';
  },

  async requestPermission(): Promise<NotificationPermission> {
    if (!supported()) return 'unsupported';
    try {
      return stateOf(await Notification.requestPermission());
    } catch {
      return 'denied';
    }
  },

  async schedule(notices: readonly LocalNotice[]): Promise<boolean> {
    clearAll();
    if (!supported() || Notification.permission !== 'granted') return notices.length === 0;
    const now = Date.now();
    for (const n of notices.slice(0, 64)) {
      const wait = Math.max(0, n.at - now);
      if (wait > LONGEST_WAIT) continue;
      timers.set(
        n.id,
        setTimeout(() => show(n), wait),
      );
    }
    return true;
  },

  async cancelAll(): Promise<boolean> {
    clearAll();
    return true;
  },
} satisfies NotificationsLayer;
