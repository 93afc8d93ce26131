import NetInfo from '@react-native-community/netinfo';

export type NetworkListener = () => void;

export const network = {
  /** Calls the listener on every change of network state after the first report. */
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
  simulateChange(): void {},
};
