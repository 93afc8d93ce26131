import type { Sql } from './Store.js';

/** What an account's deletion removed that the services still act on: its sessions' sockets. */
export interface DeletedAccount {
  email: string;
  sessionIds: number[];
}

/**
 * Deletes every row of the account inside the caller's transaction: the account row takes its
 * notes, their history, events, sessions with their tickets and sockets, and mail links with
 * it (ON DELETE CASCADE); the mail kept for its address and the counters of its address and id
 * go here. The account's row is locked first, as every writer of the account locks it.
 */
export async function deleteAccountRows(tx: Sql, accountId: number): Promise<DeletedAccount | null> {
  const user = await tx.get<{ email: string }>(
    'UPDATE users SET next_token = next_token WHERE id = ? RETURNING email',
    [accountId],
  );
  if (!user) return null;
  const sessions = await tx.all<{ id: number }>('SELECT id FROM sessions WHERE user_id = ?', [accountId]);
  await tx.run('DELETE FROM outbox WHERE recipient = ?', [user.email]);
  const address = user.email.toLowerCase();
  await tx.run('DELETE FROM limit_hits WHERE key IN (?, ?, ?)', [
    `mail:${address}`,
    `signin:a:${address}`,
    `password:a:u${accountId}`,
  ]);
  await tx.run('DELETE FROM users WHERE id = ?', [accountId]);
  return { email: user.email, sessionIds: sessions.map((s) => Number(s.id)) };
}
