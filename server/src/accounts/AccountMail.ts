import type { ServerConfig } from '../config.js';
import type { Lang } from '../i18n/Language.js';
import { resetMail, verifyMail } from '../i18n/mailTexts.js';
import type { Limits } from '../Limits.js';
import { webmailAddress, type Mailer } from '../mail/Mailer.js';
import type { User } from './Accounts.js';
import type { MailLinks } from './MailLinks.js';

export type MailRequest = 'sent' | 'limited';

const HOUR_MS = 3600_000;
// The limits fold the address as the store does.
const keyOf = (address: string) => `mail:${address}`;

/**
 * The account service's mails: the confirmation and the reset link, at most a few per address
 * and hour, and the address of the mail service where the user reads them.
 */
export class AccountMail {
  constructor(
    private readonly deps: {
      links: MailLinks;
      mailer: Mailer;
      limits: Limits;
      config: Pick<ServerConfig, 'publicOrigin' | 'outboxPage' | 'mailsPerHour'>;
    },
  ) {}

  /** Whether the address may be sent another mail this hour. */
  async allowed(address: string): Promise<boolean> {
    const allowed = (await this.deps.limits.count(keyOf(address), HOUR_MS)) < this.deps.config.mailsPerHour;
    if (!allowed) this.deps.limits.refused('mail');
    return allowed;
  }

  /** Counts a request for mail to the address; false once the address has had its share this hour. */
  private async take(address: string): Promise<boolean> {
    if (!(await this.allowed(address))) return false;
    await this.deps.limits.hit(keyOf(address));
    return true;
  }

  async sendVerification(user: User, lang: Lang): Promise<MailRequest> {
    if (!(await this.take(user.email))) return 'limited';
    const token = await this.deps.links.issue(user.id, 'verify', lang);
    await this.deps.mailer.post({
      to: user.email,
      ...verifyMail(lang, user.nickname),
      link: `${this.deps.config.publicOrigin}/account/verify?t=${token}`,
    });
    return 'sent';
  }

  /** A reset link when the address has a password account; the same answer when it has none. */
  async sendReset(address: string, user: User | undefined, lang: Lang): Promise<MailRequest> {
    if (!(await this.take(address))) return 'limited';
    if (!user || user.provider !== 'email') return 'sent';
    const token = await this.deps.links.issue(user.id, 'reset', lang);
    await this.deps.mailer.post({
      to: user.email,
      ...resetMail(lang),
      link: `${this.deps.config.publicOrigin}/account/reset?t=${token}`,
    });
    return 'sent';
  }

  /** Where the app shows the mail: the local outbox page when it is on, else the address's web mail. */
  mailServer(address: string): string {
    return this.deps.config.outboxPage
      ? `${this.deps.config.publicOrigin}/outbox/?to=${encodeURIComponent(address)}`
      : webmailAddress(address);
  }
}
