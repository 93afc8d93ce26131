import NetInfo from '@react-native-community/netinfo';

import type { Network, NetworkListener } from './types';

export const network = {
  subscribe(listener: NetworkListener): () => void {
    // Only a new connection counts, not a change of what NetInfo's reachability probe thinks.
    let last: string | null = null;
    return NetInfo.addEventListener((state) => {
      const now = `${state.type}:${String(state.isConnected)}`;
      const changed = last !== null && now !== last;
      last = now;
      if (changed) listener();
    });
  },
  async currentType(): Promise<string> {
    try {
      return (await NetInfo.fetch()).type;
    } catch {
      return 'unknown';
    }
  },
} satisfies Network;
