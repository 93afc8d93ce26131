import type { Db } from '../Store.js';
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
}

/** The accounts: addresses, passwords and nicknames, and accounts of Google and WeChat users. */
export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  byEmail(email: string): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as User | undefined;
  }

  byId(id: number): User | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as User | undefined;
  }

  async create(email: string, nickname: string, password: string): Promise<User> {
    const hash = await hashPassword(password);
    const info = this.db
      .prepare(
        'INSERT INTO users (email, nickname, password_hash, verified, created_at) VALUES (?, ?, ?, 0, ?)',
      )
      .run(email, nickname, hash, this.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /**
   * A new sign-up for an address not confirmed yet: its password and nickname replace the
   * pending ones and the links mailed before stop working, so whoever signed the address up
   * first gains nothing when the owner follows the newest link.
   */
  async replacePending(userId: number, nickname: string, password: string): Promise<User | undefined> {
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET nickname = ?, password_hash = ? WHERE id = ? AND verified = 0')
        .run(nickname, hash, userId);
      this.db.prepare("DELETE FROM mail_tokens WHERE user_id = ? AND purpose = 'verify'").run(userId);
    })();
    return this.byId(userId);
  }

  /** The account of a provider's user, made on first sign-in; provider accounts need no mail check. */
  forProvider(
    provider: 'google' | 'wechat',
    subject: string,
    email: string,
    nickname: string,
    avatar: string,
  ): User {
    const found = this.db
      .prepare('SELECT * FROM users WHERE provider = ? AND provider_subject = ?')
      .get(provider, subject) as User | undefined;
    if (found) return found;
    // An address that already has an account of its own is not taken over.
    const address = this.byEmail(email) ? `${subject}@${provider}.invalid` : email;
    const info = this.db
      .prepare(
        'INSERT INTO users (email, nickname, password_hash, verified, provider, provider_subject, avatar_url, created_at) VALUES (?, ?, NULL, 1, ?, ?, ?, ?)',
      )
      .run(address, nickname, provider, subject, avatar, this.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /**
   * The account whose address and password these are. Every call checks one password hash,
   * known address or not, so the time of the answer does not tell which addresses exist.
   */
  async authenticate(email: string, password: string): Promise<User | undefined> {
    const user = this.byEmail(email);
    const ok = await verifyPassword(password, user?.password_hash ?? null);
    return ok ? user : undefined;
  }

  async checkPassword(user: User, password: string): Promise<boolean> {
    return verifyPassword(password, user.password_hash);
  }

  /** A new password; every reset link still outstanding stops working. */
  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
      this.db.prepare("DELETE FROM mail_tokens WHERE user_id = ? AND purpose = 'reset'").run(userId);
    })();
  }

  setNickname(userId: number, nickname: string): void {
    this.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId);
  }

  markVerified(userId: number): void {
    this.db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(userId);
  }
}
