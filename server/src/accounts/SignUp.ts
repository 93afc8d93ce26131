import type { SignUpPolicy } from '../config.js';
import type { Lang } from '../i18n/Language.js';
import type { RefusalKey } from '../i18n/refusals.js';
import { isEmail } from '../wire.js';
import type { AccountMail } from './AccountMail.js';
import type { Accounts } from './Accounts.js';
import type { Invites } from './Invites.js';
import { passwordFits } from './Passwords.js';
import type { SignUpCap } from './SignUpCap.js';

const MAX_NICKNAME = 64;
// A NUL character is no part of a name, and no store keeps one.
export const nicknameFits = (nickname: string) =>
  nickname.length > 0 && nickname.length <= MAX_NICKNAME && !nickname.includes('\u0000');

export interface SignUpInput {
  nickname: string;
  email: string;
  password: string;
  /** The invitation code, where the policy asks for one. */
  invite: string;
  lang: Lang;
  client: string;
}

export type SignUpResult = { ok: true; mailServer: string } | { ok: false; key: RefusalKey; errorid: number };

/**
 * A new account by address and password, as the server's sign-up policy allows: anyone, no
 * one, or whoever holds an unused invitation. The account waits for its address to be
 * confirmed by the mailed link.
 */
export class SignUp {
  constructor(
    private readonly deps: {
      policy: SignUpPolicy;
      accounts: Accounts;
      mail: AccountMail;
      signUps: SignUpCap;
      invites: Invites;
    },
  ) {}

  get policy(): SignUpPolicy {
    return this.deps.policy;
  }

  /** Whether a first sign-in with Google or WeChat may make an account. */
  get providersMayJoin(): boolean {
    return this.deps.policy === 'open';
  }

  /** The refusal of a new account that the policy does not allow. */
  get closedKey(): RefusalKey {
    return this.deps.policy === 'closed' ? 'signUpsClosed' : 'inviteNeeded';
  }

  async attempt(input: SignUpInput): Promise<SignUpResult> {
    const { accounts, mail, invites } = this.deps;
    const no = (key: RefusalKey, errorid = 1): SignUpResult => ({ ok: false, key, errorid });
    const invited = this.deps.policy === 'invite';
    if (this.deps.policy === 'closed') return no('signUpsClosed', 403);
    if (!nicknameFits(input.nickname)) return no('nickname');
    if (!isEmail(input.email)) return no('email');
    if (!passwordFits(input.password)) return no('passwordLength');
    if (invited && !input.invite) return no('inviteNeeded', 403);
    if (!(await this.deps.signUps.take(input.client))) return no('tooManySignUps', 429);
    const existing = await accounts.byEmail(input.email);
    if (existing && (existing.verified || existing.provider !== 'email')) return no('addressTaken');
    if (!(await mail.allowed(input.email))) return no('tooManyMails', 429);
    if (invited && !(await invites.take(input.invite, existing?.id ?? null))) return no('inviteUnknown', 403);
    let user;
    try {
      // Not confirmed yet: the newest sign-up is the one that counts.
      user = existing
        ? await accounts.replacePending(existing.id, input.nickname, input.password)
        : await accounts.create(input.email, input.nickname, input.password);
    } catch (e) {
      if (invited) await invites.release(input.invite);
      throw e;
    }
    if (!user) return no('serverError', 500);
    if (invited) await invites.bind(input.invite, user.id);
    await mail.sendVerification(user, input.lang);
    return { ok: true, mailServer: mail.mailServer(input.email) };
  }
}
