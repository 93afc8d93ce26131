import { fetchedTables } from './FetchedTables';
import type { MessageTableSource } from './MessageTable';

// Each table is a file of its own that the browser fetches when its language is chosen: the
// page carries none, and a visit in one language never loads the others.
export const messageTables = fetchedTables({
  en: () => import('./en').then((m) => m.en),
  zhHans: () => import('./zhHans').then((m) => m.zhHans),
  zhHant: () => import('./zhHant').then((m) => m.zhHant),
  ko: () => import('./ko').then((m) => m.ko),
}) satisfies MessageTableSource;
