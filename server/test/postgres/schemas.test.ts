// Both stores' migrations, run from nothing, make the same tables, columns, keys and indexes;
// the types compared are the kinds the services rely on, not each store's spelling of them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PostgresStore } from '../../src/store/PostgresStore.js';
import { SqliteStore } from '../../src/store/SqliteStore.js';
import type { Store } from '../../src/store/Store.js';
import { freshDatabase } from '../helpers.js';

/**
 * The common form to which both readers reduce a column. A type outside the three named kinds
 * keeps the name its store gives it.
 */
interface Column {
  type: 'integer' | 'text' | 'text without case' | string;
  notNull: boolean;
  default: string | null;
  /** Numbered by the store when not given. */
  generated: boolean;
  /** Its place in the primary key, 0 when outside it. */
  key: number;
}

/**
 * Holds plain text and records, so that deepEqual can compare two stores whose catalogues look
 * nothing alike.
 */
interface Schema {
  columns: Record<string, Record<string, Column>>;
  /** "table: [unique] (columns) [partial]" by the index's name; those of constraints by their columns. */
  indexes: Record<string, string>;
  /** "table (columns) -> table (columns) on delete …" */
  foreignKeys: string[];
}

/**
 * Equality does not depend on key order; sorting makes a failed comparison print both sides in the
 * same order. The given array is sorted in place.
 */
const sorted = <T>(entries: [string, T][]) =>
  Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b)));

/** The definition of each column inside a CREATE TABLE text, for what no pragma tells (the collation). */
function columnDefinitions(sql: string): Map<string, string> {
  // From the first opening parenthesis to the last closing one, which leaves out the table's name
  // and any options after the list.
  const body = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
  const parts: string[] = [];
  // Commas inside parentheses do not separate columns. "id INTEGER, kind TEXT CHECK (kind IN ('a',
  // 'b'))" gives two parts, not three.
  let depth = 0;
  let current = '';
  for (const ch of body) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  // The last definition has no comma after it.
  parts.push(current);
  // Keyed by the first word in lower case. A table constraint lands here too, PRIMARY KEY (a, b)
  // under "primary", and does no harm as lookups go by column name.
  return new Map(parts.map((p) => p.trim()).map((p) => [p.split(/\s+/)[0].toLowerCase(), p]));
}

async function sqliteSchema(store: Store): Promise<Schema> {
  // The name filter leaves out the tables SQLite keeps for itself.
  const tables = await store.all<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  const columns: [string, Record<string, Column>][] = [];
  const indexes: [string, string][] = [];
  const foreignKeys: string[] = [];
  for (const t of tables) {
    const defs = columnDefinitions(t.sql);
    const info = await store.all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [t.name]);
    // pk is the column's place in the primary key, counted from 1, and 0 outside it. More than one
    // such column means that none of them is the row id.
    const keyColumns = info.filter((c) => c.pk > 0).length;
    // The columns of this table that refer to another one, needed to tell a made-up row id from a
    // borrowed one.
    const referring = new Set(
      (await store.all<{ from: string }>('SELECT "from" FROM pragma_foreign_key_list(?)', [t.name])).map(
        (k) => k.from,
      ),
    );
    columns.push([
      t.name,
      sorted(
        info.map((c) => {
          const type = c.type.toUpperCase();
          // TEXT COLLATE NOCASE becomes "text without case", the same kind that citext gets on the
          // Postgres side.
          const kind =
            type === 'INTEGER'
              ? 'integer'
              : type === 'TEXT'
                ? /COLLATE\s+NOCASE/i.test(defs.get(c.name) ?? '')
                  ? 'text without case'
                  : 'text'
                : type;
          // A lone INTEGER PRIMARY KEY is the row id: never null, numbered when not given; one that
          // names a row of another table is that row's number, never made up.
          const rowId = c.pk === 1 && keyColumns === 1 && type === 'INTEGER' && !referring.has(c.name);
          // A key column counts as not null even where SQLite does not report it so, because
          // Postgres makes all primary key columns NOT NULL.
          return [
            c.name,
            {
              type: kind,
              notNull: c.notnull === 1 || c.pk > 0,
              default: c.dflt_value,
              generated: rowId,
              key: c.pk,
            },
          ];
        }),
      ),
    ]);
    const list = await store.all<{ name: string; unique: number; origin: string; partial: number }>(
      'SELECT name, "unique", origin, partial FROM pragma_index_list(?)',
      [t.name],
    );
    for (const ix of list) {
      // The primary key is compared through the key places of the columns; the Postgres query
      // leaves its index out as well.
      if (ix.origin === 'pk') continue;
      const cols = (
        await store.all<{ name: string; seqno: number }>('SELECT name, seqno FROM pragma_index_info(?)', [
          ix.name,
        ])
      )
        .sort((a, b) => a.seqno - b.seqno)
        .map((c) => c.name);
      const text = `${t.name}: ${ix.unique ? 'unique ' : ''}(${cols.join(', ')})${ix.partial ? ' partial' : ''}`;
      // Origin "c" is an index made by CREATE INDEX, whose name both stores must share. The index
      // of a UNIQUE constraint gets an automatic name that differs by store, so its description
      // serves as the name: "constraint t: unique (a, b)".
      indexes.push([ix.origin === 'c' ? ix.name : `constraint ${text}`, text]);
    }
    const fks = await store.all<{
      id: number;
      seq: number;
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }>('SELECT id, seq, "table", "from", "to", on_delete FROM pragma_foreign_key_list(?)', [t.name]);
    for (const id of new Set(fks.map((f) => f.id))) {
      const parts = fks.filter((f) => f.id === id).sort((a, b) => a.seq - b.seq);
      foreignKeys.push(
        `${t.name} (${parts.map((p) => p.from).join(', ')}) -> ${parts[0].table} (${parts.map((p) => p.to).join(', ')}) on delete ${parts[0].on_delete.toLowerCase()}`,
      );
    }
  }
  return { columns: sorted(columns), indexes: sorted(indexes), foreignKeys: foreignKeys.sort() };
}

/**
 * Both integer widths map to one kind, since SQLite has a single INTEGER. Types not listed pass
 * through under their Postgres name.
 */
const PG_TYPES: Record<string, string> = {
  int4: 'integer',
  int8: 'integer',
  text: 'text',
  citext: 'text without case',
};
/**
 * The one-letter codes of pg_constraint.confdeltype, in the words that SQLite's on_delete gives
 * once in lower case.
 */
const PG_DELETE: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/**
 * Reads columns and their defaults from information_schema, and keys, indexes and references from
 * the pg_ catalogues, where column lists are arrays of attribute numbers that have to be joined
 * back to names.
 */
async function postgresSchema(store: Store): Promise<Schema> {
  // schema_migrations is left out here and in the index query. The SQLite reader has no such
  // exception, so a table of that name there would show up as a difference.
  const cols = await store.all<{
    table_name: string;
    column_name: string;
    udt_name: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>(
    `SELECT table_name, column_name, udt_name, is_nullable, column_default, is_identity
       FROM information_schema.columns
      WHERE table_schema = 'public' AND table_name <> 'schema_migrations'`,
  );
  const keys = await store.all<{ table_name: string; column_name: string; place: number }>(
    `SELECT c.relname AS table_name, a.attname AS column_name, k.place::int AS place
       FROM pg_index i
       JOIN pg_class c ON c.oid = i.indrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace AND n.nspname = 'public'
       CROSS JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, place)
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = k.attnum
      WHERE i.indisprimary`,
  );
  // A column that is not in the key gets 0, as in SQLite.
  const keyOf = (table: string, column: string) =>
    keys.find((k) => k.table_name === table && k.column_name === column)?.place ?? 0;
  const byTable = new Map<string, [string, Column][]>();
  for (const c of cols) {
    // The rows of all tables come in one list; this gathers them by table.
    const list = byTable.get(c.table_name) ?? [];
    list.push([
      c.column_name,
      {
        type: PG_TYPES[c.udt_name] ?? c.udt_name,
        notNull: c.is_nullable === 'NO',
        // '…'::text is the text '…'.
        default: c.column_default === null ? null : c.column_default.replace(/::[a-z ]+$/, ''),
        generated: c.is_identity === 'YES',
        key: keyOf(c.table_name, c.column_name),
      },
    ]);
    byTable.set(c.table_name, list);
  }
  // An index with a row in pg_constraint belongs to a constraint, which corresponds to an origin
  // other than "c" in SQLite. A predicate in indpred makes it partial. ORDER BY k.place keeps the
  // columns in index order, which is part of what is compared.
  const ix = await store.all<{
    table_name: string;
    name: string;
    unique: boolean;
    partial: boolean;
    columns: string[];
    owned: boolean;
  }>(
    `SELECT t.relname AS table_name, x.relname AS name, i.indisunique AS unique, i.indpred IS NOT NULL AS partial,
            EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = i.indexrelid) AS owned,
            ARRAY(SELECT a.attname::text FROM unnest(i.indkey) WITH ORDINALITY AS k(attnum, place)
                    JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.place) AS columns
       FROM pg_index i
       JOIN pg_class t ON t.oid = i.indrelid
       JOIN pg_class x ON x.oid = i.indexrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace AND n.nspname = 'public'
      WHERE NOT i.indisprimary AND t.relname <> 'schema_migrations'`,
  );
  const indexes: [string, string][] = ix.map((i) => {
    const text = `${i.table_name}: ${i.unique ? 'unique ' : ''}(${i.columns.join(', ')})${i.partial ? ' partial' : ''}`;
    return [i.owned ? `constraint ${text}` : i.name, text];
  });
  // conkey holds the referring columns and confkey the ones referred to; ordering both by place
  // keeps the pairs of a composite key aligned.
  const fks = await store.all<{
    from_table: string;
    to_table: string;
    from_cols: string[];
    to_cols: string[];
    deltype: string;
  }>(
    `SELECT f.relname AS from_table, t.relname AS to_table, k.confdeltype AS deltype,
            ARRAY(SELECT a.attname::text FROM unnest(k.conkey) WITH ORDINALITY AS c(attnum, place)
                    JOIN pg_attribute a ON a.attrelid = f.oid AND a.attnum = c.attnum ORDER BY c.place) AS from_cols,
            ARRAY(SELECT a.attname::text FROM unnest(k.confkey) WITH ORDINALITY AS c(attnum, place)
                    JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = c.attnum ORDER BY c.place) AS to_cols
       FROM pg_constraint k
       JOIN pg_class f ON f.oid = k.conrelid
       JOIN pg_class t ON t.oid = k.confrelid
      WHERE k.contype = 'f'`,
  );
  const foreignKeys = fks.map(
    (f) =>
      `${f.from_table} (${f.from_cols.join(', ')}) -> ${f.to_table} (${f.to_cols.join(', ')}) on delete ${PG_DELETE[f.deltype]}`,
  );
  return {
    columns: sorted([...byTable].map(([table, list]) => [table, sorted(list)])),
    indexes: sorted(indexes),
    foreignKeys: foreignKeys.sort(),
  };
}

describe('the migrations of the two stores', () => {
  let sqlite: Store;
  let postgres: Store;
  before(async () => {
    const a = SqliteStore.open(null);
    // Narrows the result, so that the store can be reached; a failed open stops the suite here.
    assert.ok(a.ok);
    sqlite = a.store;
    const b = await PostgresStore.open(await freshDatabase(), { poolSize: 2 });
    assert.ok(b.ok, b.ok ? '' : b.error);
    postgres = b.store;
  });
  after(async () => {
    await sqlite.close();
    await postgres.close();
  });

  it('make the same tables with the same columns, keys and defaults', async () => {
    const [s, p] = [await sqliteSchema(sqlite), await postgresSchema(postgres)];
    // Two empty schemas would be equal, so this makes sure that the reader found something before
    // the comparison counts.
    assert.ok(Object.keys(s.columns).length > 5, 'the SQLite tables were read');
    // SQLite's schema is given as the expected side, so a failure reads as how Postgres departs
    // from it.
    assert.deepEqual(p.columns, s.columns);
  });

  it('make the same indexes and unique constraints', async () => {
    const [s, p] = [await sqliteSchema(sqlite), await postgresSchema(postgres)];
    assert.ok(Object.keys(s.indexes).length > 5, 'the SQLite indexes were read');
    assert.deepEqual(p.indexes, s.indexes);
  });

  it('make the same foreign keys, deleting with the account alike', async () => {
    const [s, p] = [await sqliteSchema(sqlite), await postgresSchema(postgres)];
    assert.ok(s.foreignKeys.length > 5, 'the SQLite foreign keys were read');
    // Both lists were sorted as text, so the order in which the migrations made the keys does not
    // matter.
    assert.deepEqual(p.foreignKeys, s.foreignKeys);
  });
});
