// Where a page's time goes inside PostgreSQL, for the benchmark: the statements of a database
// from pg_stat_statements between two readings, and what its connections wait on, sampled.
import pg from 'pg';

/** One statement's share of a window: `toplevel` false for those a function of the database runs. */
export interface StatementUse {
  query: string;
  toplevel: boolean;
  calls: number;
  /** Time executing, lock waits included. */
  ms: number;
}

type Reading = Map<string, StatementUse>;

/** Turns on pg_stat_statements for the cluster's databases (the cluster preloads it). */
export async function trackStatements(admin: pg.Client): Promise<void> {
  await admin.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
}

export async function readStatements(admin: pg.Client, database: string): Promise<Reading> {
  const rows = await admin.query<{
    queryid: string;
    toplevel: boolean;
    query: string;
    calls: string;
    ms: number;
  }>(
    `SELECT s.queryid::text AS queryid, s.toplevel, s.query, s.calls::text AS calls, s.total_exec_time AS ms
       FROM pg_stat_statements s JOIN pg_database d ON d.oid = s.dbid WHERE d.datname = $1`,
    [database],
  );
  return new Map(
    rows.rows.map((r) => [
      `${r.queryid}:${r.toplevel}`,
      { query: r.query, toplevel: r.toplevel, calls: Number(r.calls), ms: r.ms },
    ]),
  );
}

/** What ran between two readings, added to `into`. */
export function addStatements(into: Reading, before: Reading, after: Reading): void {
  for (const [key, a] of after) {
    const b = before.get(key);
    const calls = a.calls - (b?.calls ?? 0);
    if (calls <= 0) continue;
    const sum = into.get(key) ?? { query: a.query, toplevel: a.toplevel, calls: 0, ms: 0 };
    sum.calls += calls;
    sum.ms += a.ms - (b?.ms ?? 0);
    into.set(key, sum);
  }
}

/**
 * Samples what the database's connections of the services are doing, every `everyMs`, until
 * stopped: "running", "waiting for the services" (idle, or in a transaction between
 * statements) or the wait event ("Lock: transactionid").
 */
export function sampleWaits(
  admin: pg.Client,
  database: string,
  everyMs: number,
): { stop: () => Promise<Map<string, number>> } {
  const counts = new Map<string, number>();
  let going = true;
  const loop = (async () => {
    while (going) {
      const rows = await admin.query<{ state: string | null; type: string | null; event: string | null }>(
        `SELECT state, wait_event_type AS type, wait_event AS event FROM pg_stat_activity
          WHERE datname = $1 AND application_name = 'orvanta-services' AND pid <> pg_backend_pid()`,
        [database],
      );
      for (const r of rows.rows) {
        const what =
          r.state === 'active'
            ? r.type
              ? `${r.type}: ${r.event}`
              : 'running'
            : r.state === 'idle'
              ? r.type === 'Client'
                ? 'idle, waiting for the services'
                : `idle (${r.type}: ${r.event})`
              : `${r.state}, waiting for the services`;
        counts.set(what, (counts.get(what) ?? 0) + 1);
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    stop: async () => {
      going = false;
      await loop;
      return counts;
    },
  };
}

/** A statement's text on one line, cut to `width`. */
export function shortQuery(query: string, width: number): string {
  const one = query.replace(/\s+/g, ' ').trim();
  return one.length > width ? `${one.slice(0, width - 1)}…` : one;
}
