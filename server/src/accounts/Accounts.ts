import type { Store } from '../store/Store.js';
import { hashPassword, verifyPassword } from './Passwords.js';

export interface User {
  id: number;
  email: string;
  nickname: string;
  password_hash: string | null;
  verified: number;
  provider: string;
  provider_subject: string | null;
  avatar_url: string;
  server_no: number;
  next_token: number;
  created_at: number;
  /** When an administrator locked the account; null while it is open. */
  locked_at: number | null;
  /** The last use of one of its sessions (to a minute), or its last sign-in. */
  last_seen_at: number | null;
}

/** The accounts: addresses, passwords and nicknames, and accounts of Google and WeChat users. */
export class Accounts {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  byEmail(email: string): Promise<User | undefined> {
    // No account's address holds a NUL character, and no store could look one up.
    if (email.includes('\u0000')) return Promise.resolve(undefined);
    return this.store.get<User>('SELECT * FROM users WHERE email = ?', [email]);
  }

  byId(id: number): Promise<User | undefined> {
    return this.store.get<User>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /** The account a provider's user signed in to before, if any. */
  byProvider(provider: 'google' | 'wechat', subject: string): Promise<User | undefined> {
    return this.store.get<User>('SELECT * FROM users WHERE provider = ? AND provider_subject = ?', [
      provider,
      subject,
    ]);
  }

  /** Locks or opens the account; false when there is no such account. */
  async setLocked(userId: number, locked: boolean): Promise<boolean> {
    return (
      (await this.store.run('UPDATE users SET locked_at = ? WHERE id = ?', [
        locked ? this.now() : null,
        userId,
      ])) > 0
    );
  }

  async create(email: string, nickname: string, password: string): Promise<User> {
    const hash = await hashPassword(password);
    const user = await this.store.get<User>(
      'INSERT INTO users (email, nickname, password_hash, verified, created_at) VALUES (?, ?, ?, 0, ?) RETURNING *',
      [email, nickname, hash, this.now()],
    );
    return user!;
  }

  /**
   * A new sign-up for an address not confirmed yet: its password and nickname replace the
   * pending ones and the links mailed before stop working, so whoever signed the address up
   * first gains nothing when the owner follows the newest link.
   */
  async replacePending(userId: number, nickname: string, password: string): Promise<User | undefined> {
    const hash = await hashPassword(password);
    await this.store.transaction(async (tx) => {
      await tx.run('UPDATE users SET nickname = ?, password_hash = ? WHERE id = ? AND verified = 0', [
        nickname,
        hash,
        userId,
      ]);
      await tx.run("DELETE FROM mail_tokens WHERE user_id = ? AND purpose = 'verify'", [userId]);
    });
    return this.byId(userId);
  }

  /**
   * The account of a provider's user, made on first sign-in; provider accounts need no mail
   * check. Two first sign-ins at once, on one instance or two, make one account.
   */
  async forProvider(
    provider: 'google' | 'wechat',
    subject: string,
    email: string,
    nickname: string,
    avatar: string,
  ): Promise<User> {
    const find = () => this.byProvider(provider, subject);
    const insert = (address: string) =>
      this.store.get<User>(
        `INSERT INTO users (email, nickname, password_hash, verified, provider, provider_subject, avatar_url, created_at)
         VALUES (?, ?, NULL, 1, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING *`,
        [address, nickname, provider, subject, avatar, this.now()],
      );
    const stand = `${subject}@${provider}.invalid`;
    const found = await find();
    if (found) return found;
    // An address that already has an account of its own is not taken over.
    const made = await insert((await this.byEmail(email)) ? stand : email);
    if (made) return made;
    // Made at the same moment elsewhere, or the address was taken meanwhile.
    return (await find()) ?? (await insert(stand)) ?? (await find())!;
  }

  /**
   * The account whose address and password these are. Every call checks one password hash,
   * known address or not, so the time of the answer does not tell which addresses exist.
   */
  async authenticate(email: string, password: string): Promise<User | undefined> {
    const user = await this.byEmail(email);
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    return ok ? user : undefined;
  }

  async checkPassword(user: User, password: string): Promise<boolean> {
    return verifyPassword(password, user.password_hash);
  }

  /** A new password; every reset link still outstanding stops working. */
  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    await this.store.transaction(async (tx) => {
      await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId]);
      await tx.run("DELETE FROM mail_tokens WHERE user_id = ? AND purpose = 'reset'", [userId]);
    });
  }

  async setNickname(userId: number, nickname: string): Promise<void> {
    await this.store.run('UPDATE users SET nickname = ? WHERE id = ?', [nickname, userId]);
  }

  async markVerified(userId: number): Promise<void> {
    await this.store.run('UPDATE users SET verified = 1 WHERE id = ?', [userId]);
  }
}
