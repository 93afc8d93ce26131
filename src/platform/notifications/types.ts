/** Whether the app may show notifications: not asked yet, allowed, refused, or no way to show any. */
export type NotificationPermission = 'undetermined' | 'granted' | 'denied' | 'unsupported';

/** One notification to show at a moment: a reminder of an event or of the day's note. */
export interface LocalNotice {
  /** Names the notice among those waiting; the same id again replaces it. */
  id: string;
  /** When to show it, ms since the Unix epoch. */
  at: number;
  title: string;
  body: string;
  /** The day the notice is about, "YYYY-MM-DD". */
  date: string;
}

export interface NotificationsLayer {
  /** How many notices may wait at once: iOS keeps 64 per app, and every platform is held to that. */
  readonly maxPending: number;
  /** True where notices show only while the app is open (browsers). */
  readonly whileOpenOnly: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user (browsers need a press to have happened just before). */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Puts exactly these notices in place of every one the app left waiting; `channelName` names
   * the group they show under where the system has such groups (Android). False when refused.
   */
  schedule(notices: readonly LocalNotice[], channelName: string): Promise<boolean>;
  /** Takes back every notice the app left waiting. */
  cancelAll(): Promise<boolean>;
}
