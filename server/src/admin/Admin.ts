/*
 * Carries out the operator's commands on the store and returns lines or a message instead of
 * printing, which leaves output and exit code to the caller. Commands about one account go through
 * `withAccount`, which finds the user by address and wraps the lines it gets. The account, session
 * and invitation services are built on the same store and clock. Sessions ended through the
 * session service reach a listener that publishes one notice per user, whereas `delete` works on
 * the store directly and publishes its own.
 */
import type { User } from '../accounts/Accounts.js';
import { Accounts } from '../accounts/Accounts.js';
import { Invites } from '../accounts/Invites.js';
import { Sessions } from '../accounts/Sessions.js';
import type { ServerConfig } from '../config.js';
import type { Store } from '../store/Store.js';

/** What a verb did, as lines for the operator, or why it did nothing. */
export type Done = { ok: true; lines: string[] } | { ok: false; message: string };

/**
 * `Verb` is derived from this list, so a new entry also needs a case in the switch of `main.ts`,
 * where `done` would otherwise be left unassigned, and a line in `USAGE`.
 */
export const VERBS = [
  'users',
  'user',
  'lock',
  'unlock',
  'delete',
  'invite',
  'sessions',
  'end-sessions',
] as const;
export type Verb = (typeof VERBS)[number];

export const USAGE = `npm run admin -- <verb>, on the store the settings name, while the services run or not:
  users [--page N] [--per-page N]   the accounts, with sign-up date, last use and notes
  user <address>                    one account
  lock <address>                    no sign-in any more; its sessions and sockets end
  unlock <address>                  lets it sign in again
  delete <address> --yes            deletes the account with its notes and events, as its owner can
  invite                            prints an invitation (ORVANTA_SIGNUPS=invite)
  sessions <address>                its open sessions
  end-sessions <address>            signs it out everywhere`;

/**
 * Gives UTC to the minute: `2031-05-20T09:30:00.000Z` becomes `2031-05-20 09:30`. Zero is a real
 * time here, not a missing one, and `Number` also takes milliseconds that arrive as text.
 */
const when = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? '-' : new Date(Number(ms)).toISOString().slice(0, 16).replace('T', ' ');

/** Lines of columns, each as wide as its widest text. */
function table(head: string[], rows: string[][]): string[] {
  // Without rows the spread adds nothing and the headings alone set the widths. Each row needs a
  // cell for every heading, since a shorter one would fail at `.length`.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), ...rows.map(line)];
}

/**
 * A lock outranks the rest: an account that is both locked and unconfirmed shows as 'locked'.
 */
function stateOf(u: Pick<User, 'locked_at' | 'verified'>): string {
  if (u.locked_at !== null) return 'locked';
  return u.verified ? 'open' : 'unconfirmed';
}

/**
 * The administrator's verbs on the store. Whatever ends sessions tells the instances that
 * share the store, which close those sessions' sockets; on the SQLite file the instance finds
 * them at its next check of its sockets, within half a minute.
 */
export class Admin {
  private readonly accounts: Accounts;
  private readonly sessions: Sessions;
  private readonly invites: Invites;

  constructor(
    private readonly store: Store,
    private readonly config: Pick<ServerConfig, 'publicOrigin' | 'signUps' | 'sessionLifetimeMs'>,
    now: () => number = Date.now,
  ) {
    this.accounts = new Accounts(store, now);
    this.sessions = new Sessions(store, { now, lifetimeMs: config.sessionLifetimeMs });
    this.invites = new Invites(store, now);
    // Registered in the constructor, so it is in place before a verb can end a session. The `Set`
    // folds sessions of one user together: three ended sessions of the same account make one
    // notice.
    this.sessions.onEnded(async (ended) => {
      for (const userId of new Set(ended.map((e) => e.userId)))
        await store.notices.publish(userId, 'sockets');
    });
  }

  async users(page = 1, perPage = 50): Promise<Done> {
    // This also catches the NaN that the command line passes on for a value that is not a number,
    // because `Number.isInteger(NaN)` is false.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage < 1 || perPage > 1000)
      return { ok: false, message: 'The page is a whole number from 1, and --per-page from 1 to 1000.' };
    const total = Number((await this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n);
    // The order by id keeps pages stable from call to call. Page 3 at 50 per page skips (3 - 1) *
    // 50 = 100 accounts.
    const rows = await this.store.all<User & { notes: number }>(
      `SELECT u.*, (SELECT COUNT(*) FROM notes n WHERE n.user_id = u.id) AS notes
         FROM users u ORDER BY u.id LIMIT ? OFFSET ?`,
      [perPage, (page - 1) * perPage],
    );
    // At least one page, so an empty store prints its headings and "page 1 of 1" instead of a
    // refusal. With 120 accounts at 50 per page, 2.4 is rounded up to 3.
    const pages = Math.max(1, Math.ceil(total / perPage));
    if (page > pages) return { ok: false, message: `There are ${pages} pages of accounts, not ${page}.` };
    return {
      ok: true,
      lines: [
        ...table(
          ['address', 'nickname', 'signed up', 'last seen', 'notes', 'state'],
          rows.map((u) => [
            u.email,
            u.nickname,
            when(u.created_at),
            when(u.last_seen_at),
            String(u.notes),
            stateOf(u),
          ]),
        ),
        `page ${page} of ${pages}, ${total} account${total === 1 ? '' : 's'}`,
      ],
    };
  }

  async user(address: string): Promise<Done> {
    return this.withAccount(address, async (u) => {
      // `Number` is there because a database driver may return a COUNT as text. The counts run one
      // after another, so they can disagree slightly while the services are writing.
      const count = async (sql: string) => Number((await this.store.get<{ n: number }>(sql, [u.id]))!.n);
      return [
        `address     ${u.email}`,
        `nickname    ${u.nickname}`,
        `sign-in     ${u.provider === 'email' ? 'address and password' : u.provider}`,
        `state       ${stateOf(u)}${u.locked_at !== null ? ` since ${when(u.locked_at)}` : ''}`,
        `signed up   ${when(u.created_at)}`,
        `last seen   ${when(u.last_seen_at)}`,
        `notes       ${await count('SELECT COUNT(*) AS n FROM notes WHERE user_id = ?')}`,
        `events      ${await count('SELECT COUNT(*) AS n FROM events WHERE user_id = ?')}`,
        `sessions    ${await count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')}`,
        `sockets     ${await count('SELECT COUNT(*) AS n FROM notify_sockets WHERE user_id = ?')}`,
      ];
    });
  }

  async lock(address: string): Promise<Done> {
    return this.withAccount(address, async (u) => {
      // The lock comes first: if the sessions ended before it, the account could sign in again in
      // between and keep that new session.
      await this.accounts.setLocked(u.id, true);
      await this.sessions.closeAll(u.id);
      return [`${u.email} is locked; its sessions have ended.`];
    });
  }

  async unlock(address: string): Promise<Done> {
    return this.withAccount(address, async (u) => {
      await this.accounts.setLocked(u.id, false);
      return [`${u.email} may sign in again.`];
    });
  }

  async delete(address: string, confirmed: boolean): Promise<Done> {
    return this.withAccount(address, async (u) => {
      // Returned as a `Done`, which `withAccount` passes on unchanged; plain lines would be
      // reported as success. Asking after the lookup means that a mistyped address is noticed
      // before anyone adds --yes.
      if (!confirmed)
        return {
          ok: false,
          message: `This deletes ${u.email} with all its notes and events. Add --yes to go ahead.`,
        };
      const deleted = await this.store.deleteAccount(u.id);
      // The account can vanish between the lookup and this call, for instance when its owner
      // deletes it at the same moment.
      if (!deleted) return { ok: false, message: `No account has the address ${address}.` };
      // This deletion bypasses `this.sessions`, so the constructor's listener hears nothing of it
      // and the notice has to be sent here. An account that had no sessions needs none.
      if (deleted.sessionIds.length) await this.store.notices.publish(u.id, 'sockets');
      return [`${deleted.email} is deleted, with its notes, events and sessions.`];
    });
  }

  async invite(): Promise<Done> {
    // The code is made whatever the sign-up setting is; under another setting the output merely
    // gains a note that it will not count yet.
    const code = await this.invites.make();
    return {
      ok: true,
      lines: [
        `invitation  ${code}`,
        `page        ${this.config.publicOrigin}/account/invite?c=${code}`,
        ...(this.config.signUps === 'invite'
          ? []
          : [`Note: ORVANTA_SIGNUPS is ${this.config.signUps}; invitations count only when it is invite.`]),
      ],
    };
  }

  async sessionsOf(address: string): Promise<Done> {
    return this.withAccount(address, async (u) => {
      const rows = await this.store.all<{ id: number; kind: string; created_at: number; last_seen: number }>(
        'SELECT id, kind, created_at, last_seen FROM sessions WHERE user_id = ? ORDER BY id',
        [u.id],
      );
      if (!rows.length) return [`${u.email} has no open session.`];
      return table(
        ['session', 'kind', 'signed in', 'last used'],
        rows.map((s) => [
          String(s.id),
          s.kind === 'app' ? 'app' : 'web page',
          when(s.created_at),
          when(s.last_seen),
        ]),
      );
    });
  }

  async endSessions(address: string): Promise<Done> {
    return this.withAccount(address, async (u) => {
      // Going through the session service is what triggers the notice to close sockets; deleting
      // the rows directly would skip it.
      await this.sessions.closeAll(u.id);
      return [`${u.email} is signed out everywhere.`];
    });
  }

  /**
   * Runs `work` only for an account that exists. An empty address gets its own message without a
   * lookup. `work` may return lines, which count as success, or a finished `Done` when it has to
   * refuse.
   */
  private async withAccount(address: string, work: (u: User) => Promise<string[] | Done>): Promise<Done> {
    const user = address ? await this.accounts.byEmail(address.trim()) : undefined;
    if (!user)
      return {
        ok: false,
        message: address ? `No account has the address ${address}.` : 'Name the account by its address.',
      };
    const done = await work(user);
    return Array.isArray(done) ? { ok: true, lines: done } : done;
  }
}
