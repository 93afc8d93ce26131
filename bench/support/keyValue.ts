import type { KeyValueStore } from '../../src/platform/keyValue/types';

export type { KeyValueStore } from '../../src/platform/keyValue/types';

const memory = new Map<string, string>();

export const keyValue: KeyValueStore = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => void memory.set(key, value),
  removeItem: async (key) => void memory.delete(key),
  getAllKeys: async () => [...memory.keys()],
};
