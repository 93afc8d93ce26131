import type { FileExchangeLayer, PickOutcome, SaveOutcome } from './types';

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const fileExchange = {
  async saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveOutcome> {
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has taken the data once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true };
    } catch (e) {
      return { ok: false, reason: reason(e) };
    }
  },

  pickTextFile(mimeTypes: readonly string[]): Promise<PickOutcome> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Browsers match a file's ending more surely than its type.
      input.accept = [...mimeTypes, ...(mimeTypes.includes('application/json') ? ['.json'] : [])].join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'file-pick-input');
      let settled = false;
      const finish = (outcome: PickOutcome) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(outcome);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish({ kind: 'cancelled' });
        file.text().then(
          (text) => finish({ kind: 'picked', name: file.name, text }),
          (e: unknown) => finish({ kind: 'failed', reason: reason(e) }),
        );
      });
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FileExchangeLayer;
