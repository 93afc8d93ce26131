import type { FileExchangeLayer, PickOutcome, SaveOutcome } from './types';

export interface SavedFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

const saved: SavedFile[] = [];
const picks: PickOutcome[] = [];

// Node (tests): saved files are kept for the test to read; picks answer from a queue it fills.
export const fileExchange = {
  async saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveOutcome> {
    saved.push({ name, bytes, mimeType });
    return { ok: true };
  },
  async pickTextFile(): Promise<PickOutcome> {
    return picks.shift() ?? { kind: 'cancelled' };
  },
} satisfies FileExchangeLayer;

export function savedFiles(): SavedFile[] {
  return saved;
}

export function queuePick(outcome: PickOutcome): void {
  picks.push(outcome);
}

export function resetFileExchange(): void {
  saved.length = 0;
  picks.length = 0;
}
