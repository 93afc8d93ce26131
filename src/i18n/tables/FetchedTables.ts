import type { TableName } from './MessageTable';

/**
 * Tables the browser fetches one language at a time, each once: at hand once fetched; a fetch
 * that fails is tried again at the next asking.
 */
export function fetchedTables<T>(fetch: Readonly<Record<TableName, () => Promise<T>>>) {
  const atHand: Partial<Record<TableName, T>> = {};
  const fetching: Partial<Record<TableName, Promise<T | null>>> = {};
  const start = (name: TableName): Promise<T | null> => {
    const started = fetch[name]().then(
      (table) => (atHand[name] = table),
      () => {
        delete fetching[name];
        return null;
      },
    );
    fetching[name] = started;
    return started;
  };
  return {
    ready: (name: TableName): T | undefined => atHand[name],
    load(name: TableName): Promise<T | null> {
      const table = atHand[name];
      if (table) return Promise.resolve(table);
      return fetching[name] ?? start(name);
    },
  };
}
