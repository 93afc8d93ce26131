import type { Splash } from './types';

// Node has no screen to cover.
export const splash = {
  keepVisible(): void {},
  hide(): void {},
  shownForMs(): number {
    return 0;
  },
} satisfies Splash;
