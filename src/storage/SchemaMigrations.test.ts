import { captureLog, cb, freshDatabase, query } from '@/test-support/db';

import { SchemaMigrations, type Migration } from './SchemaMigrations';

const migrate = (migrations: Migration[]) =>
  cb<void>((d) => SchemaMigrations.Instance.Migrate(d, migrations));
const version = async () => (await query('SELECT sc_version FROM schema_table'))[0]?.sc_version ?? 0;
const tables = async () =>
  (await query("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't%' ORDER BY name")).map(
    (r) => r.name,
  );
const table = (version: number, name: string, extra: Partial<Migration> = {}): Migration => ({
  version,
  name,
  run: (tx) => tx.executeSql(`CREATE TABLE ${name} (x)`),
  ...extra,
});
let logs: string[];

beforeEach(async () => {
  await freshDatabase();
  logs = captureLog();
  await query('DROP TABLE IF EXISTS schema_table');
  for (const name of await tables()) await query(`DROP TABLE ${String(name)}`);
});
afterEach(() => jest.restoreAllMocks());

describe('numbered changes of the tables', () => {
  it('are made once each, in order, and only those the database lacks', async () => {
    await migrate([table(1, 't1'), table(2, 't2')]);
    expect([await version(), await tables()]).toEqual([2, ['t1', 't2']]);
    // The next start: the two are not made again (they would fail), the new one is.
    await migrate([table(1, 't1'), table(2, 't2'), table(3, 't3')]);
    expect([await version(), await tables()]).toEqual([3, ['t1', 't2', 't3']]);
    expect(logs.filter((l) => l.includes('Error'))).toEqual([]);
  });

  it('stop at a failing change, undo it whole, and try it again at the next start', async () => {
    let fail = true;
    const flaky = table(2, 't2', {
      run: (tx) => {
        tx.executeSql('CREATE TABLE t2 (x)');
        if (fail) tx.executeSql('INSERT INTO nowhere VALUES (1)');
      },
    });
    await migrate([table(1, 't1'), flaky, table(3, 't3')]);
    expect([await version(), await tables()]).toEqual([1, ['t1']]);
    expect(logs.some((l) => l.startsWith('SQLite migration 2 (t2) Error no such table: nowhere'))).toBe(true);
    fail = false;
    await migrate([table(1, 't1'), flaky, table(3, 't3')]);
    expect([await version(), await tables()]).toEqual([3, ['t1', 't2', 't3']]);
  });

  it('record an optional change the engine cannot make, and go on with the later ones', async () => {
    const made: boolean[] = [];
    const optional = table(2, 't2', {
      run: (tx) => tx.executeSql('CREATE VIRTUAL TABLE t2 USING no_such_module_here(x)'),
      optional: (e) => /no such module/.test(e.message),
      done: (m) => made.push(m),
    });
    await migrate([table(1, 't1', { done: (m) => made.push(m) }), optional, table(3, 't3')]);
    expect([await version(), await tables(), made]).toEqual([3, ['t1', 't3'], [true, false]]);
    expect(logs.filter((l) => l.includes('Error'))).toEqual([]);
  });
});
