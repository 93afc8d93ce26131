export type NetworkListener = () => void;

// Node (tests): the network never changes; tests drive changes through `simulateChange`.
const listeners = new Set<NetworkListener>();

export const network = {
  subscribe(listener: NetworkListener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  async currentType(): Promise<string> {
    return 'wifi';
  },
  simulateChange(): void {
    for (const l of [...listeners]) l();
  },
};
