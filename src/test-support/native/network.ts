// The test controls of the network on phones: a new connection reported by the faked NetInfo.
import { netInfoModule, reportConnection } from './netInfoFake';

export { network } from '@/platform/network';

let type = 'wifi';

/** A change of connection that keeps its type (a new network of the same kind). */
export function simulateNetworkChange(): void {
  // The phone variant counts only a new connection: pass through another state and back.
  void netInfoModule;
  reportConnection(type === 'none' ? 'cellular' : 'none');
  reportConnection(type);
}

/** The connection type from now on ("none" is offline), told to every subscriber. */
export function simulateNetworkType(next: string): void {
  type = next;
  reportConnection(next);
}
