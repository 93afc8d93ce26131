/*
 * Turns proof from an outside sign-in service into a `ProviderIdentity`, or into a refusal key
 * when a check fails. The Google path makes no network call: it reads a key set from disk and
 * checks the token's signature before it looks at the claims. The WeChat path makes two requests,
 * trading the code for an access token and that token for the user's profile. Where a service
 * gives no address, one under `.invalid` is built from the subject.
 */
import { createPublicKey, createVerify, type JsonWebKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { ServerConfig } from '../config.js';
import type { RefusalKey } from '../i18n/refusals.js';

export interface ProviderIdentity {
  subject: string;
  email: string;
  name: string;
  avatar: string;
}

/** A refusal names its reason by the key of its text, so that it reaches the user in their language. */
export type ProviderResult = { ok: true; identity: ProviderIdentity } | { ok: false; reason: RefusalKey };

/**
 * Decoding from base64url does not throw on stray characters, so bad input shows up in
 * `JSON.parse` and ends as null. The result is only cast, so the caller checks the type of each
 * claim before using it.
 */
function b64urlJson(part: string): Record<string, unknown> | null {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * Checks the Google ID token inside the app's `userinfo`: RS256 signature by a key of the
 * configured key set, audience among the configured client ids, Google as issuer, not expired.
 * Nothing else of `userinfo` is trusted.
 */
export function verifyGoogle(userinfo: string, config: ServerConfig, now = Date.now()): ProviderResult {
  if (config.googleClientIds.length === 0 || !config.googleJwksFile) {
    return { ok: false, reason: 'googleNotSetUp' };
  }
  let info: Record<string, unknown>;
  try {
    info = JSON.parse(userinfo) as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'googleUnreadable' };
  }
  // The token may sit at the top level or one step down: `{"idToken":"a.b.c"}` and
  // `{"data":{"idToken":"a.b.c"}}` lead to the same text.
  const nested = info.data && typeof info.data === 'object' ? (info.data as Record<string, unknown>) : info;
  const idToken = typeof nested.idToken === 'string' ? nested.idToken : '';
  const parts = idToken.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'googleNoToken' };
  const header = b64urlJson(parts[0]);
  const claims = b64urlJson(parts[1]);
  // The algorithm is fixed here and in `createVerify` below, so the token's own header cannot
  // choose how it is checked.
  if (!header || !claims || header.alg !== 'RS256') return { ok: false, reason: 'googleMalformed' };
  let keys: (JsonWebKey & { kid?: string })[];
  try {
    // Read on each call, so a replaced key file counts from the next sign-in without a restart.
    keys = (
      JSON.parse(readFileSync(config.googleJwksFile, 'utf8')) as { keys: (JsonWebKey & { kid?: string })[] }
    ).keys;
  } catch {
    return { ok: false, reason: 'googleKeysMissing' };
  }
  const jwk = keys.find((k) => k.kid === header.kid);
  if (!jwk) return { ok: false, reason: 'googleUnknownKey' };
  const verifier = createVerify('RSA-SHA256');
  // The signature covers the encoded text as it arrived; encoding the decoded JSON again could
  // give other bytes and fail.
  verifier.update(`${parts[0]}.${parts[1]}`);
  if (!verifier.verify(createPublicKey({ key: jwk, format: 'jwk' }), Buffer.from(parts[2], 'base64url'))) {
    return { ok: false, reason: 'googleBadSignature' };
  }
  const aud = typeof claims.aud === 'string' ? claims.aud : '';
  if (!config.googleClientIds.includes(aud)) return { ok: false, reason: 'googleOtherApp' };
  if (claims.iss !== 'accounts.google.com' && claims.iss !== 'https://accounts.google.com') {
    return { ok: false, reason: 'googleOtherIssuer' };
  }
  // `exp` counts seconds and `now` milliseconds: 1700000000 is compared as 1700000000000. A token
  // that expires exactly now still passes.
  if (typeof claims.exp !== 'number' || claims.exp * 1000 < now)
    return { ok: false, reason: 'googleExpired' };
  if (typeof claims.sub !== 'string' || !claims.sub) return { ok: false, reason: 'googleNoUser' };
  return {
    ok: true,
    identity: {
      subject: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : `${claims.sub}@google.invalid`,
      name: typeof claims.name === 'string' ? claims.name : 'Google user',
      avatar: typeof claims.picture === 'string' ? claims.picture : '',
    },
  };
}

/** Exchanges a WeChat authorisation code with WeChat's own service for the user's identity. */
export async function verifyWechat(code: string, config: ServerConfig): Promise<ProviderResult> {
  if (!config.wechatAppId || !config.wechatAppSecret) return { ok: false, reason: 'wechatNotSetUp' };
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(code)) return { ok: false, reason: 'wechatBadCode' };
  try {
    const q = new URLSearchParams({
      appid: config.wechatAppId,
      secret: config.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    const token = (await (
      await fetch(`${config.wechatApiBase}/sns/oauth2/access_token?${q}`)
    ).json()) as Record<string, unknown>;
    // The HTTP status is not looked at; a refusal shows by these two fields being absent.
    if (typeof token.access_token !== 'string' || typeof token.openid !== 'string') {
      return { ok: false, reason: 'wechatRefused' };
    }
    const q2 = new URLSearchParams({ access_token: token.access_token, openid: token.openid });
    const user = (await (await fetch(`${config.wechatApiBase}/sns/userinfo?${q2}`)).json()) as Record<
      string,
      unknown
    >;
    // `unionid` is shared by the apps of one WeChat developer account, while `openid` differs for
    // each app. Accounts are looked up by this value, so another choice here would make returning
    // users look new.
    const subject = typeof user.unionid === 'string' ? user.unionid : token.openid;
    return {
      ok: true,
      identity: {
        subject,
        email: `${subject}@wechat.invalid`,
        name: typeof user.nickname === 'string' ? user.nickname : 'WeChat user',
        avatar: typeof user.headimgurl === 'string' ? user.headimgurl : '',
      },
    };
  } catch {
    return { ok: false, reason: 'wechatUnreachable' };
  }
}
