import { openExpoEngine } from './expoEngine';
import { TransactionQueue } from './TransactionQueue';
import type { Database } from './types';

export type { Database, ResultSet, Row, SqlValue, Transaction } from './types';

// Phones: the app's database folder through expo-sqlite.
export function openDatabase(name: string): Database {
  return new TransactionQueue(() => openExpoEngine(name));
}
