import type { LocalNotice, NotificationPermission, NotificationsLayer } from './types';

// Node (tests): notices kept in memory, the permission and the user's answer set by the test.
let pending: LocalNotice[] = [];
let state: NotificationPermission = 'undetermined';
let answer: NotificationPermission = 'granted';
let asked = 0;
let refuse = false;

export const notifications = {
  maxPending: 64,
  whileOpenOnly: false,

  async permission(): Promise<NotificationPermission> {
    return state;
  },

  async requestPermission(): Promise<NotificationPermission> {
    asked++;
    if (state === 'undetermined') state = answer;
    return state;
  },

  async schedule(notices: readonly LocalNotice[]): Promise<boolean> {
    if (refuse) return false;
    pending = notices.slice(0, 64).map((n) => ({ ...n }));
    return true;
  },

  async cancelAll(): Promise<boolean> {
    pending = [];
    return true;
  },
} satisfies NotificationsLayer;

export const notificationsTest = {
  /** The notices waiting, in the order given. */
  pending: (): LocalNotice[] => pending.map((n) => ({ ...n })),
  /** How often the user was asked. */
  asked: (): number => asked,
  /** The permission as it stands, and what the user answers when asked. */
  setPermission(now: NotificationPermission, answerWith: NotificationPermission = 'granted'): void {
    state = now;
    answer = answerWith;
  },
  /** The system refuses every schedule from now on (or no more). */
  refuseSchedules(on: boolean): void {
    refuse = on;
  },
  reset(): void {
    pending = [];
    state = 'undetermined';
    answer = 'granted';
    asked = 0;
    refuse = false;
  },
};
