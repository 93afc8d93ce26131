import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileExchangeLayer, PickOutcome, SaveOutcome } from './types';

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The file waits in the cache folder while the share sheet has it; the system may clear it later.
export const fileExchange = {
  async saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveOutcome> {
    try {
      const file = new File(Paths.cache, name);
      if (file.exists) file.delete();
      file.create();
      file.write(bytes);
      await shareAsync(file.uri, { mimeType, dialogTitle: name });
      return { ok: true };
    } catch (e) {
      return { ok: false, reason: reason(e) };
    }
  },

  async pickTextFile(mimeTypes: readonly string[]): Promise<PickOutcome> {
    try {
      const result = await getDocumentAsync({ type: [...mimeTypes], copyToCacheDirectory: true });
      if (result.canceled || !result.assets?.length) return { kind: 'cancelled' };
      const asset = result.assets[0];
      const text = await new File(asset.uri).text();
      return { kind: 'picked', name: asset.name, text };
    } catch (e) {
      return { kind: 'failed', reason: reason(e) };
    }
  },
} satisfies FileExchangeLayer;
