import type { Splash } from './types';

// The page draws its splash itself (index.html), before any script has arrived.
const SPLASH_ID = 'splash';
// A screen may draw its content a few frames after it shows (once it knows its size); the
// splash waits for that, but never longer than this.
const SETTLE_MAX_MS = 1000;

let hiding = false;

export const splash = {
  keepVisible(): void {},
  /** Takes the splash away on the first frame in which the page's content has stopped changing. */
  hide(): void {
    const element = document.getElementById(SPLASH_ID);
    if (!element || hiding) return;
    hiding = true;
    let changed = true;
    const observer = new MutationObserver(() => (changed = true));
    observer.observe(document.body, { childList: true, subtree: true });
    const started = performance.now();
    const check = () => {
      if (changed && performance.now() - started < SETTLE_MAX_MS) {
        changed = false;
        requestAnimationFrame(check);
        return;
      }
      observer.disconnect();
      element.remove();
    };
    requestAnimationFrame(check);
  },
  // Shown from the page's first paint, while the scripts were still on their way.
  shownForMs(): number {
    if (!document.getElementById(SPLASH_ID)) return 0;
    const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return painted === undefined ? 0 : Math.max(0, performance.now() - painted);
  },
} satisfies Splash;
