import nodemailer, { type Transporter } from 'nodemailer';

import type { Outbox } from './Outbox.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
  /** The one-time link the mail is about; it ends the text. */
  link: string;
}

export type MailOutcome = { sent: true } | { sent: false; reason: string };

export interface MailLog {
  warn(obj: object, message: string): void;
}

/**
 * Sends the services' mail: through the configured mail server, or, without one, into the
 * local outbox that the outbox page shows. The text and its link never go to the log.
 */
export class Mailer {
  private readonly transport: Transporter | null;

  constructor(
    private readonly options: {
      smtpUrl: string | null;
      from: string;
      outbox: Outbox;
      log: MailLog;
      /** Told how each mail ended. */
      onOutcome?: (outcome: 'sent' | 'failed' | 'kept') => void;
    },
  ) {
    this.transport = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  }

  /** Whether mail really leaves this machine. */
  get delivers(): boolean {
    return this.transport !== null;
  }

  /**
   * Hands the mail over: kept in the outbox before this returns, or on its way to the mail
   * server, which may take a while longer; `sent` settles with the outcome.
   */
  async post(mail: OutgoingMail): Promise<{ sent: Promise<MailOutcome> }> {
    if (!this.transport) {
      await this.options.outbox.keep(mail.to, mail.subject, mail.body, mail.link);
      this.options.onOutcome?.('kept');
      return { sent: Promise.resolve({ sent: true }) };
    }
    return { sent: this.send(mail) };
  }

  async send(mail: OutgoingMail): Promise<MailOutcome> {
    if (!this.transport) {
      await this.options.outbox.keep(mail.to, mail.subject, mail.body, mail.link);
      this.options.onOutcome?.('kept');
      return { sent: true };
    }
    try {
      await this.transport.sendMail({
        from: this.options.from,
        to: mail.to,
        subject: mail.subject,
        text: `${mail.body}\n\n${mail.link}\n`,
      });
      this.options.onOutcome?.('sent');
      return { sent: true };
    } catch (e) {
      const reason = e instanceof Error ? e.message.split('\n')[0] : 'unknown failure';
      // The domain is enough to look into a failure; the address and the link stay out of the log.
      this.options.log.warn({ domain: mail.to.split('@').pop(), reason }, 'mail not sent');
      this.options.onOutcome?.('failed');
      return { sent: false, reason };
    }
  }

  close(): void {
    this.transport?.close();
  }
}

const WEBMAIL: Record<string, string> = {
  'gmail.com': 'https://mail.google.com/',
  'googlemail.com': 'https://mail.google.com/',
  'outlook.com': 'https://outlook.live.com/',
  'hotmail.com': 'https://outlook.live.com/',
  'live.com': 'https://outlook.live.com/',
  'msn.com': 'https://outlook.live.com/',
  'yahoo.com': 'https://mail.yahoo.com/',
  'icloud.com': 'https://www.icloud.com/mail',
  'me.com': 'https://www.icloud.com/mail',
  'qq.com': 'https://mail.qq.com/',
  'foxmail.com': 'https://mail.qq.com/',
  '163.com': 'https://mail.163.com/',
  '126.com': 'https://mail.126.com/',
  'yeah.net': 'https://mail.yeah.net/',
  'sina.com': 'https://mail.sina.com.cn/',
  'sohu.com': 'https://mail.sohu.com/',
  'aliyun.com': 'https://mail.aliyun.com/',
  'naver.com': 'https://mail.naver.com/',
  'daum.net': 'https://mail.daum.net/',
  'hanmail.net': 'https://mail.daum.net/',
  'kakao.com': 'https://mail.kakao.com/',
  'nate.com': 'https://mail.nate.com/',
};

/** The web address of the mail service of an address, where the app sends the user to read the mail. */
export function webmailAddress(email: string): string {
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  return WEBMAIL[domain] ?? `https://${domain}/`;
}
