import type { Sql } from './Store.js';

/** What an account's deletion removed that the services still act on: its sessions' sockets. */
export interface DeletedAccount {
  email: string;
  sessionIds: number[];
}

/**
 * Deletes every row of the account, inside the caller's transaction: notes and their history,
 * events, the feed address, sessions with their tickets and sockets, mail links, mail kept for
 * the address, the counters of its address and id, and the account itself. The account's row
 * is taken first, as every writer of the account takes it, so that nothing of it is written
 * while it goes.
 */
export async function deleteAccountRows(tx: Sql, userId: number): Promise<DeletedAccount | null> {
  const user = await tx.get<{ email: string }>(
    'UPDATE users SET next_token = next_token WHERE id = ? RETURNING email',
    [userId],
  );
  if (!user) return null;
  const byUser = [
    'notify_tickets',
    'notify_sockets',
    'note_history',
    'notes',
    'events',
    'mail_tokens',
    'feed_secrets',
  ];
  for (const table of byUser) await tx.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
  const sessions = await tx.all<{ id: number }>('DELETE FROM sessions WHERE user_id = ? RETURNING id', [
    userId,
  ]);
  await tx.run('DELETE FROM outbox WHERE recipient = ?', [user.email]);
  const address = user.email.toLowerCase();
  await tx.run('DELETE FROM limit_hits WHERE key IN (?, ?, ?)', [
    `mail:${address}`,
    `signin:a:${address}`,
    `password:a:u${userId}`,
  ]);
  await tx.run('DELETE FROM users WHERE id = ?', [userId]);
  return { email: user.email, sessionIds: sessions.map((s) => Number(s.id)) };
}
