import { DBKEY_LOGIN_INFO } from '@/core/Constants';
import { EventDispatcher } from '@/core/EventDispatcher';
import { decodeBase64, encodeBase64 } from '@/platform/base64';
import { log, logError } from '@/platform/log';
import { secureStore } from '@/platform/secureStore';

import { errorMessage, readRecord, textField, writeRecord, type JsonRecord } from './StoredRecord';
import { Singletons } from '@/core/Singletons';

/** Name of the secret that holds the login cookie. */
export const LOGIN_COOKIE_SECRET = 'orvanta.loginCookie';

/**
 * The signed-in account. The cookie is a secret: it lives in the secure store, and the JSON
 * record under "@keyLoginInfo" keeps the other fields.
 */
/** `login`: true on sign-in, false on sign-out. */
export type SettingLoginEvents = { login: boolean };

export class SettingLogin extends EventDispatcher<SettingLoginEvents> {
  static get Instance(): SettingLogin {
    return Singletons.get(SettingLogin, () => {
      const made = new SettingLogin();
      void made.load();
      return made;
    });
  }

  static Load(): Promise<void> {
    return SettingLogin.Instance.load();
  }

  static Save(): Promise<void> {
    return SettingLogin.Instance.save();
  }

  private _name = '';
  private _mid = '';
  private _email = '';
  private _cookie = '';
  private _avatarUrl = '';
  // Bumped by every change, so that a load started earlier never overwrites newer values.
  private _changes = 0;

  get UserName(): string {
    return this._name;
  }
  set UserName(v: string) {
    this._name = v;
    this._changes++;
    void this.save();
  }

  get UserMid(): string {
    return this._mid;
  }
  set UserMid(v: string) {
    this._mid = v;
    this._changes++;
  }

  get UserEmail(): string {
    return this._email;
  }
  set UserEmail(v: string) {
    this._email = v;
    this._changes++;
  }

  /** Plain cookie: key=value pairs joined by ";". */
  get UserCookie(): string {
    return this._cookie;
  }
  set UserCookie(v: string) {
    this._cookie = v;
    this._changes++;
  }

  get UserAvatarUrl(): string {
    return this._avatarUrl;
  }
  set UserAvatarUrl(v: string) {
    this._avatarUrl = v;
    this._changes++;
  }

  get IsLogin(): boolean {
    return !!this._cookie;
  }

  /** The token every authenticated request sends. */
  get UserCookieBase64(): string {
    return encodeBase64(this._cookie);
  }
  set UserCookieBase64(b64: string) {
    this.UserCookie = decodeBase64(b64);
  }

  /** The server number named by the cookie's "ovesyncsrv" pair, or -1. */
  GetSrvLocationId(): number {
    let raw = '-1';
    for (const piece of this._cookie ? this._cookie.split(';') : []) {
      const parts = piece.split('=');
      if (parts.length < 2) continue;
      if (parts[0].trim().includes('ovesyncsrv')) raw = parts[1];
    }
    const trimmed = raw.trim();
    const n = trimmed === '' ? NaN : Number(trimmed) - 10;
    return Number.isFinite(n) && n >= 0 ? n : -1;
  }

  async Login(
    email: string,
    name: string,
    mid: string,
    cookieBase64: string,
    avatarUrl: string,
  ): Promise<void> {
    this.UserEmail = email;
    this.UserMid = mid;
    this._name = name;
    this.UserCookieBase64 = cookieBase64;
    this.UserAvatarUrl = avatarUrl;
    await this.save();
    this.dispatchEvent('login', true);
  }

  /**
   * Ends a session the services no longer accept, keeping who it was: the notes on the phone
   * stay theirs until the same account signs in again or the user agrees to drop them.
   */
  EndSession(): void {
    this._cookie = '';
    this._changes++;
    void this.save();
    this.dispatchEvent('login', false);
  }

  /** Whether the phone holds the data of an account whose session ended (a member id, no cookie). */
  get HasKeptAccount(): boolean {
    return !this._cookie && !!this._mid;
  }

  /**
   * Forgets the account in memory alone, as after another tab of the app signed out: the stored
   * records were cleared there (and may hold the next sign-in already).
   */
  Forget(): void {
    this._name = '';
    this._mid = '';
    this._email = '';
    this._cookie = '';
    this._avatarUrl = '';
    this._changes++;
    this.dispatchEvent('login', false);
  }

  Logout(): void {
    this._name = '';
    this._mid = '';
    this._email = '';
    this._cookie = '';
    this._avatarUrl = '';
    this._changes++;
    void this.save();
    this.dispatchEvent('login', false);
  }

  private _loading: Promise<void> | null = null;

  // The first access starts a load and start-up asks for one: they share it.
  private load(): Promise<void> {
    this._loading ??= this.readStored().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async readStored(): Promise<void> {
    const before = this._changes;
    let record: JsonRecord | null = null;
    let cookie: string | null = null;
    try {
      record = await readRecord(DBKEY_LOGIN_INFO, 'SettingLogin Load error:');
      cookie = await secureStore.getSecret(LOGIN_COOKIE_SECRET);
    } catch (e) {
      logError('SettingLogin Load error:', errorMessage(e));
    }
    if (this._changes !== before) return;
    let migrate = false;
    if (record) {
      this._name = textField(record, 'name') ?? '';
      this._mid = textField(record, 'mid') ?? '';
      this._email = textField(record, 'email') ?? '';
      this._avatarUrl = textField(record, 'avatarurl') ?? '';
      // A record written before the cookie moved to the secure store still carries it.
      const legacy = textField(record, 'cookie');
      if (legacy !== undefined) migrate = true;
      this._cookie = cookie ?? legacy ?? '';
    } else if (cookie !== null) {
      // A keychain outlives an uninstall: without its login record the cookie is a stranger's
      // leftover, never a sign-in.
      log('SettingLogin Load dropped a cookie without its record');
      try {
        await secureStore.deleteSecret(LOGIN_COOKIE_SECRET);
      } catch (e) {
        logError('SettingLogin Load error:', errorMessage(e));
      }
    }
    log('SettingLogin Load Complete');
    if (migrate) await this.save();
  }

  private async save(): Promise<void> {
    const record: JsonRecord = {
      name: this._name,
      mid: this._mid,
      email: this._email,
      avatarurl: this._avatarUrl,
    };
    const cookie = this._cookie;
    await writeRecord(DBKEY_LOGIN_INFO, record, 'SettingLogin save error: ');
    try {
      if (cookie) await secureStore.setSecret(LOGIN_COOKIE_SECRET, cookie);
      else await secureStore.deleteSecret(LOGIN_COOKIE_SECRET);
    } catch (e) {
      logError('SettingLogin save error: ', errorMessage(e));
    }
  }
}
