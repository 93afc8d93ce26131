import NetInfo from '@react-native-community/netinfo';

import type { Network, NetworkListener } from './types';

export const network = {
  subscribe(listener: NetworkListener): () => void {
    let first = true;
    return NetInfo.addEventListener(() => {
      if (first) {
        first = false;
        return;
      }
      listener();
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
