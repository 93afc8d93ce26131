import type { NotifyHub } from '../notify/NotifyHub.js';
import type { Store } from '../store/Store.js';

/**
 * Ends an account: every row of it goes in one transaction on the store (nothing goes when
 * that fails), then its open notification sockets close, here and on the other instances.
 * The address can sign up again afterwards.
 */
export class AccountDeletion {
  constructor(
    private readonly store: Store,
    private readonly hub: NotifyHub,
  ) {}

  /** True when the account was deleted; false when there was none. A failing store throws. */
  async delete(userId: number): Promise<boolean> {
    const deleted = await this.store.deleteAccount(userId);
    if (!deleted) return false;
    await this.hub.closeSessions(deleted.sessionIds.map((id) => ({ id, userId })));
    return true;
  }
}
