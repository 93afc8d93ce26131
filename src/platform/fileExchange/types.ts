export type SaveOutcome = { ok: true } | { ok: false; reason: string };

export type PickOutcome =
  { kind: 'picked'; name: string; text: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export interface FileExchangeLayer {
  /** Hands a file to the user: the system share sheet on phones, a download in browsers. */
  saveFile(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveOutcome>;
  /** Lets the user pick a text file: the system document picker on phones, a file field in browsers. */
  pickTextFile(mimeTypes: readonly string[]): Promise<PickOutcome>;
}
