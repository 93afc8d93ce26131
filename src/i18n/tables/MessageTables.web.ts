import type { MessageTable, MessageTableSource, TableName } from './MessageTable';

// Each table is a file of its own that the browser fetches when its language is chosen: the
// page carries none, and a visit in one language never loads the others.
const FETCH: Readonly<Record<TableName, () => Promise<MessageTable>>> = {
  en: () => import('./en').then((m) => m.en),
  zhHans: () => import('./zhHans').then((m) => m.zhHans),
  zhHant: () => import('./zhHant').then((m) => m.zhHant),
  ko: () => import('./ko').then((m) => m.ko),
};

const atHand: Partial<Record<TableName, MessageTable>> = {};
const fetching: Partial<Record<TableName, Promise<MessageTable | null>>> = {};

function fetchTable(name: TableName): Promise<MessageTable | null> {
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
    return fetching[name] ?? fetchTable(name);
  },
} satisfies MessageTableSource;
