import type { Network, NetworkListener } from './types';

// Node (tests): the network changes only when a test says so.
const listeners = new Set<NetworkListener>();
let type = 'wifi';

export const network = {
  subscribe(listener: NetworkListener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  async currentType(): Promise<string> {
    return type;
  },
} satisfies Network;

/** Tells every subscriber that the network changed. */
export function simulateNetworkChange(): void {
  for (const l of [...listeners]) l();
}

/** Test control: the connection type from now on ("none" is offline), told to every subscriber. */
export function simulateNetworkType(next: string): void {
  type = next;
  simulateNetworkChange();
}
