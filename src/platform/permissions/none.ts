import type { Permissions } from './types';

// Only Android asks for storage permissions at run time.
export const permissions = {
  async requestStorage(): Promise<void> {},
} satisfies Permissions;
