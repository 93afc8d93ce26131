import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Migration {
  /** The file's leading number: each runs once, in this order. */
  version: number;
  name: string;
  sql: string;
}

/** The plain SQL migrations of one store ("sqlite" or "postgres"), named "NNN-what.sql". */
export function migrationFiles(store: 'sqlite' | 'postgres'): Migration[] {
  const dir = fileURLToPath(new URL(`./${store}/`, import.meta.url));
  const found = readdirSync(dir)
    .map((name) => ({ name, m: /^(\d{3})-[a-z0-9-]+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
    .map(({ name, m }) => ({ version: Number(m[1]), name, sql: readFileSync(`${dir}${name}`, 'utf8') }))
    .sort((a, b) => a.version - b.version);
  // A gap or a repeated number would run a migration out of order on some stores.
  found.forEach((f, i) => {
    if (f.version !== i + 1) throw new Error(`migration ${f.name} of ${store} is out of sequence`);
  });
  return found;
}
