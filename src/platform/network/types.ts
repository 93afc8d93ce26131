export type NetworkListener = () => void;

export interface Network {
  /** Calls the listener on every change of network state after the first report; returns the unsubscribe. */
  subscribe(listener: NetworkListener): () => void;
  /** The connection type ("wifi", "cellular", …), or "unknown". */
  currentType(): Promise<string>;
}
