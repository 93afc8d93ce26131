import type { Limits } from '../Limits.js';

const HOUR_MS = 3600_000;

/**
 * Sign-ups per client address and hour. Each one mails a nickname of the client's choosing to
 * an address of its choosing, so a client gets only a few, counted across every instance.
 */
export class SignUpCap {
  constructor(
    private readonly limits: Limits,
    private readonly perHour: number,
  ) {}

  /** Counts a sign-up of the client; false once the client has had its share this hour. */
  async take(client: string): Promise<boolean> {
    const { count } = await this.limits.bump(`signup:${client}`, HOUR_MS);
    if (count > this.perHour) this.limits.refused('signup');
    return count <= this.perHour;
  }
}
