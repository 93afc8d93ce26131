export const BACK_EXIT_WINDOW_MS = 2000;

export type BackOutcome = 'pass' | 'toast' | 'exit';

/**
 * The Android back rule at the root: a press inside a deeper stack goes to the navigation;
 * at the root the first press warns and a second within 2000 ms (inclusive) exits.
 */
export class BackRule {
  lastBackPressed: number | undefined;

  press(routeCount: number, now: number): BackOutcome {
    if (routeCount > 1) return 'pass';
    if (this.lastBackPressed !== undefined && this.lastBackPressed + BACK_EXIT_WINDOW_MS >= now)
      return 'exit';
    this.lastBackPressed = now;
    return 'toast';
  }
}
