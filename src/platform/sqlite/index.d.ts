/*
 * Gives importers one openDatabase signature, which each platform's implementation satisfies.
 */
import type { OpenDatabase } from './types';

export type { Availability, Database, ResultSet, Row, SqlValue, Transaction } from './types';
export declare const openDatabase: OpenDatabase;
