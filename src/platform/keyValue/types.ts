export interface KeyValueStore {
  /** The text stored under `key`, or null when nothing is stored. Rejects on a storage failure. */
  getItem(key: string): Promise<string | null>;
  /** Replaces the text under `key`. Rejects on a storage failure. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key that holds a text. Rejects on a storage failure. */
  getAllKeys(): Promise<readonly string[]>;
}
