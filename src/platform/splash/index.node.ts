import type { Splash } from './types';

// Node has no screen to cover.
export const splash = {
  keepVisible(): void {},
  hide(): void {},
} satisfies Splash;
