import { Singletons } from '@/core/Singletons';
import { localeLanguage } from '@/i18n/MessageCatalogue';
import { buildSettings } from '@/platform/buildSettings';
import { platformName } from '@/platform/device';
import { thirdPartySignIn, type GoogleFailure, type WechatAuthResult } from '@/platform/thirdPartySignIn';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { SettingLogin } from '@/storage/SettingLogin';

import { NetRequest, type Form, type JsonValue } from './NetRequest';
import { ServiceHosts } from './ServiceHosts';

/** How one account request ended. */
export type AccountOutcome<T> =
  /** `result` 1 with the data the screen needs. */
  | { kind: 'success'; data: T }
  /** `result` 0: the service's own text, shown to the user unchanged. */
  | { kind: 'refused'; errordesc: string; errorid: string }
  /** No answer at all, or a body that is not JSON. */
  | { kind: 'noReply' }
  /** An answer that is neither a success with its data nor a refusal. */
  | { kind: 'unexpected' };

/** What every way of signing in answers with. */
export interface SignInData {
  u_name: string;
  u_fullname: string;
  u_mid: string;
  /** The login cookie in Base64. */
  cookie: string;
  u_avatar: string;
}

/** Google's answer: what `signInWithGoogle` sends, or the text of the alert to show. */
export type GoogleUserInfo = { ok: true; userinfo: string } | { ok: false; message: string };

// The alert texts of Google sign-in failures.
const GOOGLE_FAILURE_TEXT: Record<Exclude<GoogleFailure, 'other'>, string> = {
  cancelled: 'user cancelled the login flow',
  inProgress: 'operation (f.e. sign in) is in progress already',
  playServices: 'play services not available or outdated',
};

const WECHAT_SCOPE = 'snsapi_userinfo,snsapi_base';

/** Account creation and reset requests name the user's mail service. */
export interface MailServerData {
  mail_server: string;
}

type Reader<T> = (vdata: Record<string, unknown>) => T | null;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

const readSignIn: Reader<SignInData> = (v) =>
  typeof v.cookie === 'string' && v.cookie !== ''
    ? {
        u_name: text(v.u_name),
        u_fullname: text(v.u_fullname),
        u_mid: text(v.u_mid),
        cookie: v.cookie,
        u_avatar: text(v.u_avatar),
      }
    : null;

const readMailServer: Reader<MailServerData> = (v) => ({ mail_server: text(v.mail_server) });

/** Reads the service's envelope into an outcome; `read` turns `vdata` into the screen's data. */
export function accountOutcome<T>(value: JsonValue | null, read: Reader<T> | null): AccountOutcome<T | null> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { kind: 'noReply' };
  const answer = value as Record<string, unknown>;
  if (answer.result === 1) {
    if (!read) return { kind: 'success', data: null };
    const vdata = answer.vdata;
    if (!vdata || typeof vdata !== 'object' || Array.isArray(vdata)) return { kind: 'unexpected' };
    const data = read(vdata as Record<string, unknown>);
    return data === null ? { kind: 'unexpected' } : { kind: 'success', data };
  }
  if (answer.result === 0)
    return { kind: 'refused', errordesc: text(answer.errordesc), errorid: text(answer.errorid) };
  return { kind: 'unexpected' };
}

/** The fields both third-party sign-ins send after their own credential, in this order. */
const thirdPartyFields = (src: string): Form => [
  ['state', 'Orvanta'],
  ['lang', localeLanguage()],
  ['src', src],
  ['avatar_type', 'm'],
  ['client', 'phone'],
];

function post<T>(url: string, form: Form, read: Reader<T>): Promise<AccountOutcome<T>> {
  return new Promise((resolve) =>
    NetRequest.postFrom(url, form, (value) => resolve(accountOutcome(value, read) as AccountOutcome<T>)),
  );
}

function postSigned(url: string, form: Form): Promise<AccountOutcome<null>> {
  return new Promise((resolve) =>
    NetRequest.postFromToken2(url, SettingLogin.Instance.UserCookieBase64, form, (value) =>
      resolve(accountOutcome(value, null) as AccountOutcome<null>),
    ),
  );
}

// Whether the app has registered with WeChat in this process.
const wechat = () => Singletons.get(AccountService.RegisterWechat, () => ({ registered: false }));

/** Every request to the account service, and the third-party sign-in flows that feed them. */
export class AccountService {
  static signIn(email: string, password: string): Promise<AccountOutcome<SignInData>> {
    return post(
      ServiceHosts.getLoginUrl(),
      [
        ['u_name', email],
        ['u_password', password],
        ['lang', localeLanguage()],
        ['u_keepalive', 'checked'],
        ['avatar_type', 'm'],
        ['client', 'phone'],
      ],
      readSignIn,
    );
  }

  static signInWithGoogle(userinfo: string): Promise<AccountOutcome<SignInData>> {
    const src = platformName === 'android' || platformName === 'ios' ? platformName : '0';
    return post(
      ServiceHosts.getGoolgeLoginUrl(),
      [['userinfo', userinfo], ...thirdPartyFields(src)],
      readSignIn,
    );
  }

  static signInWithWechat(code: string): Promise<AccountOutcome<SignInData>> {
    const src = platformName === 'android' ? '1' : platformName === 'ios' ? '2' : '0';
    return post(ServiceHosts.getWechatLoginUrl(), [['code', code], ...thirdPartyFields(src)], readSignIn);
  }

  static signUp(nickname: string, email: string, password: string): Promise<AccountOutcome<MailServerData>> {
    return post(
      ServiceHosts.getRegisterUrl(),
      [
        ['u_fullname', nickname],
        ['u_name', email],
        ['u_password', password],
        ['lang', localeLanguage()],
        ['client', 'phone'],
      ],
      readMailServer,
    );
  }

  static requestPasswordReset(email: string): Promise<AccountOutcome<MailServerData>> {
    return post(
      ServiceHosts.getForgotPwdUrl(),
      [
        ['u_name', email],
        ['lang', localeLanguage()],
        ['client', 'phone'],
      ],
      readMailServer,
    );
  }

  static changePassword(current: string, next: string, repeated: string): Promise<AccountOutcome<null>> {
    return postSigned(ServiceHosts.getChangeUserInfoUrl(), [
      ['doaction', 'changepassword'],
      ['u_password_old', current],
      ['u_password_new', next],
      ['u_password_new_again', repeated],
      ['lang', localeLanguage()],
      ['client', 'phone'],
    ]);
  }

  static changeNickname(nickname: string): Promise<AccountOutcome<null>> {
    return postSigned(ServiceHosts.getChangeUserInfoUrl(), [
      ['doaction', 'changeprofile'],
      ['u_fullname', nickname],
      ['lang', localeLanguage()],
      ['client', 'phone'],
    ]);
  }

  // Third-party sign-in ----------------------------------------------------

  /** Registers the app with WeChat once per process; a build without a WeChat app id has none. */
  static RegisterWechat(): void {
    if (wechat().registered || !buildSettings.wechatAppId) return;
    wechat().registered = true;
    thirdPartySignIn.registerWechat(buildSettings.wechatAppId, buildSettings.wechatUniversalLink);
  }

  static IsInstalledWechat(): Promise<boolean> {
    if (!buildSettings.wechatAppId) return Promise.resolve(false);
    return thirdPartySignIn.isWechatInstalled().catch(() => false);
  }

  /** Whether Google sign-in can run: Play services answer and the build names its client id. */
  static hasGooglePlay(): Promise<boolean> {
    if (!buildSettings.googleWebClientId) return Promise.resolve(false);
    return thirdPartySignIn.hasGooglePlay().catch(() => false);
  }

  /** Google's account picker; its answer is what `signInWithGoogle` sends. */
  static async googleUserInfo(): Promise<GoogleUserInfo> {
    const result = await thirdPartySignIn
      .googleSignIn(buildSettings.googleWebClientId)
      .catch(() => ({ ok: false, failure: 'other', detail: '{}' }) as const);
    if (result.ok) return result;
    return {
      ok: false,
      message: result.failure === 'other' ? result.detail : GOOGLE_FAILURE_TEXT[result.failure],
    };
  }

  /** WeChat's authorisation; its code is what `signInWithWechat` sends. */
  static wechatCode(): Promise<WechatAuthResult> {
    return thirdPartySignIn
      .wechatAuth(WECHAT_SCOPE, '')
      .catch(() => ({ ok: false, cancelled: false }) as const);
  }

  /**
   * Whether signing in with `data` would put another account's notes under it: the phone keeps
   * the data of an account whose session ended, and this is a different one.
   */
  static wouldReplaceKeptAccount(data: SignInData): boolean {
    const login = SettingLogin.Instance;
    return login.HasKeptAccount && login.UserMid !== data.u_mid;
  }

  /** Deletes the kept account's notes and events, from memory and the tables, before another signs in. */
  static dropKeptAccountData(): void {
    NoteDisplayList.Instance.DeleteAllDataAndDB();
    UserEventDataCache.Instance.DeleteAllDataAndDB();
  }

  /** Stores a signed-in account; the `login` event follows. */
  static async keepSignIn(data: SignInData): Promise<void> {
    await SettingLogin.Instance.Login(data.u_name, data.u_fullname, data.u_mid, data.cookie, data.u_avatar);
  }

  /**
   * Deletes the signed-in account on the services, proved by its password or, for Google and
   * WeChat accounts, by a fresh sign-in's credential. On success the caller wipes this device.
   */
  static deleteAccount(proof: DeletionProof): Promise<AccountOutcome<null>> {
    const credential: [string, string] =
      proof.kind === 'password'
        ? ['u_password', proof.password]
        : proof.kind === 'google'
          ? ['userinfo', proof.userinfo]
          : ['code', proof.code];
    return postSigned(ServiceHosts.getDeleteAccountUrl(), [
      credential,
      ['lang', localeLanguage()],
      ['client', 'phone'],
    ]);
  }
}

/** What proves the account's owner is at hand for its deletion. */
export type DeletionProof =
  | { kind: 'password'; password: string }
  | { kind: 'google'; userinfo: string }
  | { kind: 'wechat'; code: string };
