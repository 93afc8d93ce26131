import type { Toast } from './types';

// Platforms without a system toast show nothing; only Android's root back rule uses it.
export const toast = {
  showShort(_text: string): void {},
} satisfies Toast;
