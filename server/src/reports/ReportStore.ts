import type { Store } from '../store/Store.js';

/** Install, start and update reports of devices, kept for a while. */
export class ReportStore {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  async record(kind: string, fields: Record<string, string>): Promise<void> {
    await this.store.run('INSERT INTO reports (kind, query, received_at) VALUES (?, ?, ?)', [
      kind,
      JSON.stringify(fields),
      this.now(),
    ]);
  }

  /** Drops reports older than `keepMs`. */
  prune(keepMs: number): Promise<number> {
    return this.store.run('DELETE FROM reports WHERE received_at < ?', [this.now() - keepMs]);
  }
}
