import type { Store } from '../store/Store.js';
import { randomSecret, sha256 } from '../wire.js';

/**
 * Invitations to sign up, made by the administrator: each code makes one account. The store
 * keeps only a code's hash; the code itself is shown once, when it is made.
 */
export class Invites {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  async make(): Promise<string> {
    const code = randomSecret(12);
    await this.store.run('INSERT INTO invites (code_hash, created_at) VALUES (?, ?)', [
      sha256(code),
      this.now(),
    ]);
    return code;
  }

  /**
   * Takes the code for a sign-up: an unused one, or the one an unconfirmed account of the same
   * address was made with (its owner signing up again). Taken at once, so two sign-ups cannot
   * share one code.
   */
  async take(code: string, pendingAccountId: number | null): Promise<boolean> {
    if (!/^[0-9a-f]{24}$/.test(code)) return false;
    const row = await this.store.get<{ code_hash: string }>(
      'UPDATE invites SET used_at = ? WHERE code_hash = ? AND (used_at IS NULL OR used_by = ?) RETURNING code_hash',
      [this.now(), sha256(code), pendingAccountId ?? -1],
    );
    return row !== undefined;
  }

  /** The account a taken code made. */
  async bind(code: string, accountId: number): Promise<void> {
    await this.store.run('UPDATE invites SET used_by = ? WHERE code_hash = ?', [accountId, sha256(code)]);
  }

  /** Gives a taken code back when its sign-up failed after all. */
  async release(code: string): Promise<void> {
    await this.store.run('UPDATE invites SET used_at = NULL WHERE code_hash = ? AND used_by IS NULL', [
      sha256(code),
    ]);
  }
}
