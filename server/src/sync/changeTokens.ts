import type { Sql } from '../store/Store.js';

/**
 * Takes `count` change tokens of the account, in the transaction of the write they stamp; gives
 * the first, the others follow it one by one. The update locks the account's counter row until
 * the transaction ends, so the account's writers, on any instance, take their tokens one after
 * another and become visible in the order of their tokens: whoever has read up to a token has
 * seen every change below it. Tokens only grow and never are 0 or 1.
 */
export async function takeTokens(tx: Sql, userId: number, count: number): Promise<number> {
  const row = await tx.get<{ first: number }>(
    'UPDATE users SET next_token = next_token + ? WHERE id = ? RETURNING next_token - ? AS first',
    [count, userId, count],
  );
  if (!row) throw new Error('change tokens asked for an account that does not exist');
  return row.first;
}

/** The last token the account's committed writes hold: every later change has a greater one. */
export async function lastToken(db: Sql, userId: number): Promise<number> {
  const row = await db.get<{ next_token: number }>('SELECT next_token FROM users WHERE id = ?', [userId]);
  return (row?.next_token ?? 2) - 1;
}
