// @react-native-community/netinfo at its JavaScript boundary: the connection the phone reports,
// told to every listener as NetInfo tells a change.
type State = { type: string; isConnected: boolean; isInternetReachable: boolean | null };
type Listener = (state: State) => void;

let state: State = { type: 'wifi', isConnected: true, isInternetReachable: true };
const listeners = new Set<Listener>();

export const netInfoModule = {
  addEventListener(listener: Listener): () => void {
    listeners.add(listener);
    // NetInfo tells a new listener the state it knows at once.
    listener(state);
    return () => void listeners.delete(listener);
  },
  async fetch(): Promise<State> {
    return state;
  },
};

export function reportConnection(type: string): void {
  state = { type, isConnected: type !== 'none', isInternetReachable: type !== 'none' };
  for (const l of [...listeners]) l(state);
}
