import type { Db } from './Store.js';

export interface Mail {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  sent_at: number;
}

/** Outgoing mail, kept locally and shown by the mailbox page instead of being sent. */
export class Outbox {
  constructor(private readonly db: Db) {}

  send(recipient: string, subject: string, body: string, link: string): void {
    this.db
      .prepare('INSERT INTO outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(recipient, subject, body, link, Date.now());
  }

  for(recipient: string): Mail[] {
    return this.db
      .prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 50')
      .all(recipient) as Mail[];
  }
}
