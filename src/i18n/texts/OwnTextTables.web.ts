import { fetchedTables } from '../tables/FetchedTables';

import type { OwnTextSource } from './OwnTextSource';

// Each language's own texts are a file of their own that the browser fetches with its
// catalogue table: the page carries none.
export const ownTextTables = fetchedTables({
  en: () => import('./en').then((m) => m.en),
  zhHans: () => import('./zhHans').then((m) => m.zhHans),
  zhHant: () => import('./zhHant').then((m) => m.zhHant),
  ko: () => import('./ko').then((m) => m.ko),
}) satisfies OwnTextSource;
