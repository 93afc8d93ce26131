import type { Db } from '../Store.js';

/** Install, start and update reports of devices, kept for a while. */
export class ReportStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  record(kind: string, fields: Record<string, string>): void {
    this.db
      .prepare('INSERT INTO reports (kind, query, received_at) VALUES (?, ?, ?)')
      .run(kind, JSON.stringify(fields), this.now());
  }

  /** Drops reports older than `keepMs`. */
  prune(keepMs: number): number {
    return this.db.prepare('DELETE FROM reports WHERE received_at < ?').run(this.now() - keepMs).changes;
  }
}
