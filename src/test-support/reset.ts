import { Singletons } from '@/core/Singletons';

/**
 * A fresh start of the app's long-lived objects: every singleton is let go (its listeners,
 * timers and sockets with it) and made anew on its next use.
 */
export function resetSingletons(): void {
  Singletons.clear();
}
