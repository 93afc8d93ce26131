import type { Store } from '../store/Store.js';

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
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  async keep(recipient: string, subject: string, body: string, link: string): Promise<void> {
    await this.store.run(
      'INSERT INTO outbox (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
      [recipient, subject, body, link, this.now()],
    );
  }

  for(recipient: string): Promise<Mail[]> {
    return this.store.all<Mail>('SELECT * FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 50', [
      recipient,
    ]);
  }
}
