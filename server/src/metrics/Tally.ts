/** What the services count for their metrics, told by the parts that see it happen. */
export interface Tally {
  /** A page of notes a device uploaded or downloaded, and how many notes it held. */
  syncPage(direction: 'upload' | 'download', notes: number): void;
  /** A request a limit turned away: sign-ins, password guesses, sign-ups, mails, reports. */
  limitRefused(limit: string): void;
  /** A mail handed to the mail server, failed there, or kept in the local outbox. */
  mail(outcome: 'sent' | 'failed' | 'kept'): void;
}

/** Counts nothing: metrics are off. */
export const NO_TALLY: Tally = {
  syncPage: () => {},
  limitRefused: () => {},
  mail: () => {},
};
