import type { TableName } from '../tables/MessageTable';

import { en } from './en';
import { ko } from './ko';
import type { OwnTexts } from './OwnTexts';
import type { OwnTextSource } from './OwnTextSource';
import { zhHans } from './zhHans';
import { zhHant } from './zhHant';

// Phones carry every language's own texts in the app: a language is at hand at once.
const TEXTS: Readonly<Record<TableName, OwnTexts>> = { en, zhHans, zhHant, ko };

export const ownTextTables = {
  ready: (name: TableName) => TEXTS[name],
  load: (name: TableName) => Promise.resolve(TEXTS[name]),
} satisfies OwnTextSource;
