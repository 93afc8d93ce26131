/*
 * Lets a signed-in account delete itself. A request passes the session hook first, then proveOwner
 * asks for proof beyond the session, and only then does the deletion run. The proof depends on the
 * account's provider: Google and WeChat accounts verify an identity anew, the others give their
 * password under a limiter. A refusal comes back as a finished envelope that the route returns as
 * it is.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from '../config.js';
import { field, langOfRequest, takeSmallForms, textFields } from '../plugins/bodies.js';
import { header, requireSession, sessionOf } from '../plugins/guards.js';
import { deletionText } from '../i18n/deletionTexts.js';
import type { Lang } from '../i18n/Language.js';
import { refusalText } from '../i18n/refusals.js';
import type { AttemptLimiter } from '../Limits.js';
import { ok, refuse, type Envelope } from '../wire.js';
import type { AccountDeletion } from './AccountDeletion.js';
import type { Accounts, User } from './Accounts.js';
import { verifyGoogle, verifyWechat } from './providers.js';
import type { Sessions } from './Sessions.js';

export interface DeletionDeps {
  config: ServerConfig;
  accounts: Accounts;
  sessions: Sessions;
  deletion: AccountDeletion;
  /** Guesses at the password of a signed-in account. */
  passwordTries: AttemptLimiter;
}

export type Proof = { ok: true } | { ok: false; reply: Envelope };

/**
 * Whether the request proves the account's owner is at hand: the password of an e-mail
 * account, or a fresh sign-in with the account's own Google or WeChat identity.
 */
export async function proveOwner(
  deps: Pick<DeletionDeps, 'accounts' | 'config' | 'passwordTries'>,
  user: User,
  given: { password: string; userinfo: string; code: string },
  lang: Lang,
  client: string,
): Promise<Proof> {
  const no = (text: string, errorid = 1): Proof => ({ ok: false, reply: refuse(text, errorid) });
  // An account of either provider is proved by identity alone: a password sent along is not looked
  // at, and these tries do not count against the limiter.
  if (user.provider === 'google' || user.provider === 'wechat') {
    const result =
      user.provider === 'google'
        ? verifyGoogle(given.userinfo, deps.config)
        : await verifyWechat(given.code, deps.config);
    if (!result.ok) return no(refusalText(lang, result.reason), 501);
    // A valid sign-in is not enough: it must carry the subject stored for this account, or a
    // different account of the same provider would do.
    if (result.identity.subject !== user.provider_subject) return no(deletionText(lang, 'otherAccount'), 403);
    return { ok: true };
  }
  const who = `u${user.id}`;
  // Asked before the password is checked, so during a pause even the right password is refused.
  if (await deps.passwordTries.blocked(who, client))
    return no(deletionText(lang, 'tooManyTries', { minutes: deps.passwordTries.pauseMinutes }), 429);
  // An empty password skips the check but still counts as a failed try.
  if (!given.password || !(await deps.accounts.checkPassword(user, given.password))) {
    await deps.passwordTries.fail(who, client);
    return no(deletionText(lang, 'wrongPassword'), 403);
  }
  await deps.passwordTries.succeed(who);
  return { ok: true };
}

/**
 * `ajax_deleteaccount.php` of the account service: the signed-in account deletes itself,
 * after its password or a fresh third-party sign-in. The app then wipes its own data.
 */
export function accountDeletionService(deps: DeletionDeps): FastifyPluginAsync {
  return async (app) => {
    await takeSmallForms(app, deps.config.smallBodyLimit);
    app.addHook(
      'preHandler',
      requireSession(
        (req) => deps.sessions.forToken(header(req, 'token')),
        (req, reply) => reply.send(refuse(refusalText(langOfRequest(req), 'signInAgain'), 401)),
      ),
    );
    app.post(
      '/ajax_deleteaccount.php',
      { schema: { body: textFields('u_password', 'userinfo', 'code', 'lang', 'client') } },
      async (req) => {
        const lang = langOfRequest(req);
        // The account to delete comes from the session and from no form field, so a request cannot
        // name another one.
        const user = sessionOf(req).user;
        const proof = await proveOwner(
          deps,
          user,
          { password: field(req, 'u_password'), userinfo: field(req, 'userinfo'), code: field(req, 'code') },
          lang,
          req.ip,
        );
        if (!proof.ok) return proof.reply;
        // A failed deletion is logged and answered with 500; ok goes out only once delete has
        // finished without throwing.
        try {
          await deps.deletion.delete(user.id);
        } catch (err) {
          req.log.error({ err }, 'an account deletion failed');
          return refuse(deletionText(lang, 'failed'), 500);
        }
        req.log.info({ user: user.id }, 'an account was deleted');
        return ok({});
      },
    );
  };
}
