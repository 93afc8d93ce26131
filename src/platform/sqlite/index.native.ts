import { openExpoEngine } from './expoEngine';
import { TransactionQueue } from './TransactionQueue';
import type { OpenDatabase } from './types';

// Phones: the app's database folder through expo-sqlite.
export const openDatabase = ((name) =>
  new TransactionQueue(() => openExpoEngine(name))) satisfies OpenDatabase;
