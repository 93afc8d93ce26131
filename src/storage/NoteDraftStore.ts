import { Singletons } from '@/core/Singletons';
import { keyValue } from '@/platform/keyValue';
import { logError } from '@/platform/log';

import { SettingLogin } from './SettingLogin';
import { errorMessage } from './StoredRecord';

/** The unsaved state of one day's note, kept so that a crash or a reload loses nothing. */
export interface NoteDraft {
  /** The note text the editor held. */
  text: string;
  /** The background colour chosen, in display form, or empty. */
  bgcolor: string;
  /** The note text the edit began from. */
  base: string;
  /** When it was kept, in milliseconds since 1970. */
  savedAt: number;
}

const PREFIX = '@keyNoteDraft/';
const LOG_PREFIX = 'NoteDraftStore';

const accountPrefix = (account: string) => `${PREFIX}${encodeURIComponent(account)}/`;

/** The key of one day's draft ("YYYYMMDD") of one account. */
export const draftKey = (account: string, day: string) => accountPrefix(account) + day;

function readDraft(text: string | null): NoteDraft | null {
  if (text === null) return null;
  try {
    const r: unknown = JSON.parse(text);
    if (typeof r !== 'object' || r === null) return null;
    const { text: t, bgcolor, base, savedAt } = r as Record<string, unknown>;
    if (typeof t !== 'string' || typeof bgcolor !== 'string' || typeof base !== 'string') return null;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    return { text: t, bgcolor, base, savedAt };
  } catch {
    return null;
  }
}

/**
 * Drafts of notes in the key-value store, one record per account and day. Writes of one key run
 * one at a time and the newest wins: a burst of keystrokes costs one write in flight and one
 * waiting. A read sees a write still on its way. Failures are logged and reported as false.
 */
export class NoteDraftStore {
  static get Instance(): NoteDraftStore {
    return Singletons.get(NoteDraftStore, () => new NoteDraftStore());
  }

  /** The account drafts are kept for: the signed-in member, or none. */
  static currentAccount(): string {
    const login = SettingLogin.Instance;
    return login.IsLogin ? login.UserMid || login.UserEmail : '';
  }

  // The newest state asked for each key (null: removed) until it is written.
  private readonly _wanted = new Map<string, NoteDraft | null>();
  private readonly _writers = new Map<string, Promise<boolean>>();

  /** Keeps the draft of `day`, replacing the one before. */
  Keep(account: string, day: string, draft: NoteDraft): Promise<boolean> {
    return this.want(draftKey(account, day), { ...draft });
  }

  /** Forgets the draft of `day`. */
  Drop(account: string, day: string): Promise<boolean> {
    return this.want(draftKey(account, day), null);
  }

  /** The draft of `day`, or null when there is none (or it cannot be read). */
  async Read(account: string, day: string): Promise<NoteDraft | null> {
    const key = draftKey(account, day);
    if (this._wanted.has(key)) {
      const wanted = this._wanted.get(key);
      return wanted ? { ...wanted } : null;
    }
    try {
      return readDraft(await keyValue.getItem(key));
    } catch (e) {
      logError(LOG_PREFIX, errorMessage(e));
      return null;
    }
  }

  /** Forgets every draft of the account (signing out). */
  async DropAccount(account: string): Promise<boolean> {
    let keys: readonly string[];
    try {
      keys = await keyValue.getAllKeys();
    } catch (e) {
      logError(LOG_PREFIX, errorMessage(e));
      return false;
    }
    const own = new Set(
      [...keys, ...this._wanted.keys()].filter((k) => k.startsWith(accountPrefix(account))),
    );
    const done = await Promise.all([...own].map((k) => this.want(k, null)));
    return done.every(Boolean);
  }

  // Settles once the newest state of the key asked for so far is written: true if it was.
  private want(key: string, value: NoteDraft | null): Promise<boolean> {
    this._wanted.set(key, value);
    const running = this._writers.get(key);
    if (running) return running;
    const writer = this.drain(key);
    this._writers.set(key, writer);
    return writer;
  }

  private async drain(key: string): Promise<boolean> {
    let ok = true;
    while (this._wanted.has(key)) {
      const value = this._wanted.get(key) ?? null;
      try {
        if (value) await keyValue.setItem(key, JSON.stringify(value));
        else await keyValue.removeItem(key);
        ok = true;
      } catch (e) {
        logError(LOG_PREFIX, errorMessage(e));
        ok = false;
      }
      // A newer state asked for meanwhile is written next; this one is done.
      if (this._wanted.get(key) === value) this._wanted.delete(key);
    }
    // In the same step as the last check: a state asked for after it starts a new writer.
    this._writers.delete(key);
    return ok;
  }
}
