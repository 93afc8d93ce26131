import { en } from './en';
import { ko } from './ko';
import type { MessageTable, MessageTableSource, TableName } from './MessageTable';
import { zhHans } from './zhHans';
import { zhHant } from './zhHant';

// Phones carry every table in the app: a language is at hand at once.
const TABLES: Readonly<Record<TableName, MessageTable>> = { en, zhHans, zhHant, ko };

export const messageTables = {
  ready: (name: TableName) => TABLES[name],
  load: (name: TableName) => Promise.resolve(TABLES[name]),
} satisfies MessageTableSource;
