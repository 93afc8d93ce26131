import type { RefObject } from 'react';

/**
 * The keys and wheel that page the month on a desktop. Phones page by swiping alone, so there
 * is nothing to listen to here.
 */
export function usePagerInput(
  _target: RefObject<unknown>,
  _enabled: boolean,
  _step: (delta: -1 | 1) => void,
): void {}
