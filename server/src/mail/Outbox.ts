import type { Db } from '../Store.js';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  sent_at: number;
}

/** Mail kept locally instead of being sent, for the outbox page of a service without a mail server. */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  keep(recipient: string, subject: string, body: string, link: string): void {
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(recipient, subject, body, link, this.now());
  }

  for(recipient: string): Mail[] {
    return this.db
      .prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 50')
      .all(recipient) as Mail[];
  }
}
