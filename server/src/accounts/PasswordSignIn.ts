import type { AttemptLimiter } from '../Limits.js';
import type { Accounts, User } from './Accounts.js';

export type SignInOutcome = { ok: true; user: User } | { ok: false; reason: 'paused' | 'wrong' | 'locked' };

/** Sign-in with address and password, for the app and the web page alike. */
export class PasswordSignIn {
  constructor(
    private readonly accounts: Accounts,
    private readonly limiter: AttemptLimiter,
  ) {}

  get pauseMinutes(): number {
    return this.limiter.pauseMinutes;
  }

  async attempt(email: string, password: string, client: string): Promise<SignInOutcome> {
    if (await this.limiter.blocked(email, client)) return { ok: false, reason: 'paused' };
    const user = await this.accounts.authenticate(email, password);
    if (!user) {
      await this.limiter.fail(email, client);
      return { ok: false, reason: 'wrong' };
    }
    await this.limiter.succeed(email);
    // Told only to whoever knows the password: a locked account is no secret from its owner.
    if (user.locked_at !== null) return { ok: false, reason: 'locked' };
    return { ok: true, user };
  }
}
