import type { Splash } from './types';

// The page draws its splash itself (index.html), before any script has arrived.
const SPLASH_ID = 'splash';

export const splash = {
  keepVisible(): void {},
  // The screens are drawn in the same turn, before the browser paints again.
  hide(): void {
    document.getElementById(SPLASH_ID)?.remove();
  },
} satisfies Splash;
