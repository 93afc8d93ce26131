import type { ReactNode } from 'react';

/** Phones take the hidden tabs out of reach themselves: a tab's screen is shown as it is. */
export function InertWhenBlurred({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
