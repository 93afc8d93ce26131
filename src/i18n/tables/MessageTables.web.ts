import { en } from './en';
import type { MessageTable, MessageTableSource, TableName } from './MessageTable';

// English, the fallback of every key, comes with the page; each other table is a file of its own
// that the browser fetches when its language is chosen.
const FETCH: Readonly<Record<Exclude<TableName, 'en'>, () => Promise<MessageTable>>> = {
  zhHans: () => import('./zhHans').then((m) => m.zhHans),
  zhHant: () => import('./zhHant').then((m) => m.zhHant),
  ko: () => import('./ko').then((m) => m.ko),
};

const atHand: Partial<Record<TableName, MessageTable>> = { en };
const fetching: Partial<Record<TableName, Promise<MessageTable | null>>> = {};

function fetchTable(name: Exclude<TableName, 'en'>): Promise<MessageTable | null> {
  const started = FETCH[name]().then(
    (table) => (atHand[name] = table),
    () => {
      // A later choice of the language tries again.
      delete fetching[name];
      return null;
    },
  );
  fetching[name] = started;
  return started;
}

export const messageTables = {
  ready: (name: TableName) => atHand[name],
  load(name: TableName): Promise<MessageTable | null> {
    const table = atHand[name];
    if (table) return Promise.resolve(table);
    if (name === 'en') return Promise.resolve(en);
    return fetching[name] ?? fetchTable(name);
  },
} satisfies MessageTableSource;
