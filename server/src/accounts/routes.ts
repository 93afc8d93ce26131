/*
 * Serves the account forms as two Fastify plugins, one for the account screens and one for Google
 * sign-in. Each handler reads its text fields, leaves the decision to an injected service and
 * answers with an envelope, whose refusal text is in the request's language. Password, WeChat and
 * Google sign-in all end in `signInReply`, which opens the session. The routes that need a session
 * sit in a nested scope whose hook runs before their handlers.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import type { ServerConfig } from '../config.js';
import { header, requireSession, sessionOf } from '../plugins/guards.js';
import { field, langOfRequest, takeSmallForms, textFields } from '../plugins/bodies.js';
import type { Lang } from '../i18n/Language.js';
import { refusalText, type RefusalKey } from '../i18n/refusals.js';
import type { AttemptLimiter } from '../Limits.js';
import { isEmail, ok, refuse, type Envelope } from '../wire.js';
import type { AccountMail } from './AccountMail.js';
import type { Accounts, User } from './Accounts.js';
import type { PasswordSignIn } from './PasswordSignIn.js';
import { passwordFits } from './Passwords.js';
import { verifyGoogle, verifyWechat, type ProviderIdentity } from './providers.js';
import type { Sessions } from './Sessions.js';
import { nicknameFits, type SignUp } from './SignUp.js';

export interface AccountDeps {
  config: ServerConfig;
  accounts: Accounts;
  sessions: Sessions;
  mail: AccountMail;
  signIn: PasswordSignIn;
  /** Guesses at the current password of a signed-in account. */
  passwordTries: AttemptLimiter;
  signUp: SignUp;
}

/**
 * `errorid` stays 1 for mistakes in a form, while the other refusals pass numbers modelled on
 * HTTP, such as 403 or 429. The number goes into the envelope; the handlers here set no HTTP
 * status.
 */
const no = (lang: Lang, key: RefusalKey, errorid = 1, values?: Record<string, string | number>): Envelope =>
  refuse(refusalText(lang, key, values), errorid);

/** What a sign-in answers: the account and a new session's cookie in Base64. */
async function signInReply(sessions: Sessions, user: User, uName = user.email): Promise<Envelope> {
  // The app sends this cookie back, in its Base64 form, as the `token` header, which the hook of
  // the signed-in routes hands to `sessions.forToken`.
  const { cookie } = await sessions.open(user, 'app');
  return ok({
    u_name: uName,
    u_fullname: user.nickname,
    u_mid: `m${user.id}`,
    cookie: Buffer.from(cookie, 'utf8').toString('base64'),
    u_avatar: user.avatar_url,
  });
}

/**
 * The common end of WeChat and Google sign-in, called once the identity is proven. The account is
 * found by provider and subject, not by address, so a user whose address changed at the provider
 * still reaches the same account.
 */
async function providerSignIn(
  deps: AccountDeps,
  provider: 'google' | 'wechat',
  id: ProviderIdentity,
  lang: Lang,
): Promise<Envelope> {
  const known = await deps.accounts.byProvider(provider, id.subject);
  // The loose `!= null` lets two cases through: undefined, when no account is known, and null,
  // when it is not locked. Only a set lock time refuses.
  if (known?.locked_at != null) return no(lang, 'accountLocked', 403);
  // Closed sign-ups stop newcomers only; a known account has passed this line and signs in as
  // before.
  if (!known && !deps.signUp.providersMayJoin) return no(lang, deps.signUp.closedKey, 403);
  const user = known ?? (await deps.accounts.forProvider(provider, id.subject, id.email, id.name, id.avatar));
  // The name sent back is composed, as in `oauth:google:` followed by the address the provider
  // gave this time, which may differ from the one stored with the account.
  return signInReply(deps.sessions, user, `oauth:${provider}:${id.email}`);
}

/** One host of the account service (international or China): the forms of the account screens. */
export function accountRoutes(deps: AccountDeps): FastifyPluginAsync {
  const { accounts, sessions, mail, signIn } = deps;
  return async (app) => {
    await takeSmallForms(app, deps.config.smallBodyLimit);

    app.post(
      '/ajax_signup.php',
      { schema: { body: textFields('u_fullname', 'u_name', 'u_password', 'invite', 'lang', 'client') } },
      async (req) => {
        const lang = langOfRequest(req);
        // The password goes on untrimmed, unlike the other typed fields, because spaces may belong
        // to it. Sign-in and password change leave it untrimmed too; trimming in just one of these
        // places would lock out users whose password begins or ends with a space.
        const made = await deps.signUp.attempt({
          nickname: field(req, 'u_fullname').trim(),
          email: field(req, 'u_name').trim(),
          password: field(req, 'u_password'),
          invite: field(req, 'invite').trim(),
          lang,
          client: req.ip,
        });
        return made.ok ? ok({ mail_server: made.mailServer }) : no(lang, made.key, made.errorid);
      },
    );

    app.post(
      '/ajax_login.php',
      {
        schema: { body: textFields('u_name', 'u_password', 'lang', 'u_keepalive', 'avatar_type', 'client') },
      },
      async (req) => {
        const lang = langOfRequest(req);
        const outcome = await signIn.attempt(field(req, 'u_name').trim(), field(req, 'u_password'), req.ip);
        // Any reason other than a pause or a lock is answered as wrong credentials.
        if (!outcome.ok)
          return outcome.reason === 'paused'
            ? no(lang, 'tooManySignIns', 429, { minutes: signIn.pauseMinutes })
            : outcome.reason === 'locked'
              ? no(lang, 'accountLocked', 403)
              : no(lang, 'wrongCredentials', 401);
        const user = outcome.user;
        // Reached only after the sign-in attempt succeeded. No session is opened for an
        // unconfirmed account; each such attempt asks for the confirmation mail again, and any
        // result but 'sent' picks the text that promises no mail.
        if (!user.verified)
          return (await mail.sendVerification(user, lang)) === 'sent'
            ? no(lang, 'confirmFirst', 403)
            : no(lang, 'confirmFirstNoMail', 403);
        return signInReply(sessions, user);
      },
    );

    app.post(
      '/ajax_forgotpwd.php',
      { schema: { body: textFields('u_name', 'lang', 'client') } },
      async (req) => {
        const lang = langOfRequest(req);
        const email = field(req, 'u_name').trim();
        if (!isEmail(email)) return no(lang, 'email');
        // The same answer whether or not the address has an account.
        if ((await mail.sendReset(email, await accounts.byEmail(email), lang)) === 'limited')
          return no(lang, 'tooManyMails', 429);
        return ok({ mail_server: mail.mailServer(email) });
      },
    );

    app.post(
      '/ajax_wechat_trylogin.php',
      { schema: { body: textFields('code', 'state', 'lang', 'src', 'avatar_type', 'client') } },
      async (req) => {
        const result = await verifyWechat(field(req, 'code'), deps.config);
        // Every provider refusal, from missing settings to a rejected code, carries the same 501,
        // so only the text tells them apart.
        if (!result.ok) return no(langOfRequest(req), result.reason, 501);
        return providerSignIn(deps, 'wechat', result.identity, langOfRequest(req));
      },
    );

    // The signed-in account's own changes.
    await app.register(async (own: FastifyInstance) => {
      // Fastify keeps a hook inside the scope that adds it, so this one guards the routes
      // registered on `own` and leaves sign-up and sign-in reachable without a session.
      own.addHook(
        'preHandler',
        requireSession(
          (req) => sessions.forToken(header(req, 'token')),
          (req, reply) => reply.send(no(langOfRequest(req), 'signInAgain', 401)),
        ),
      );

      own.post(
        '/ajax_account.php',
        {
          schema: {
            body: textFields(
              'doaction',
              'u_password_old',
              'u_password_new',
              'u_password_new_again',
              'u_fullname',
              'lang',
              'client',
            ),
          },
        },
        async (req) => {
          const lang = langOfRequest(req);
          const session = sessionOf(req);
          const action = field(req, 'doaction');
          if (action === 'changepassword') {
            const next = field(req, 'u_password_new');
            // Both checks of the new password come before the limiter, so a typing slip there does
            // not count as a guess at the current one.
            if (next !== field(req, 'u_password_new_again')) return no(lang, 'passwordsDiffer');
            if (!passwordFits(next)) return no(lang, 'passwordLength');
            // Guesses are counted under the account, as `u7` for id 7, and the client's IP is
            // passed beside it.
            const who = `u${session.user.id}`;
            // Asked before the password is compared, so during a pause even the right one is
            // refused and a guesser learns nothing from the answer.
            if (await deps.passwordTries.blocked(who, req.ip))
              return no(lang, 'tooManyPasswordTries', 429, { minutes: deps.passwordTries.pauseMinutes });
            if (!(await accounts.checkPassword(session.user, field(req, 'u_password_old')))) {
              await deps.passwordTries.fail(who, req.ip);
              return no(lang, 'currentPasswordWrong');
            }
            await deps.passwordTries.succeed(who);
            // The new password is stored before the other sessions close, so a device that is
            // signed out cannot come back with the old one. The session that made the change stays
            // open.
            await accounts.setPassword(session.user.id, next);
            await sessions.closeOthers(session.user.id, session.id);
            return ok({});
          }
          if (action === 'changeprofile') {
            const nickname = field(req, 'u_fullname').trim();
            // The trimmed text is what gets checked, stored and sent back, so the app shows
            // exactly what was saved.
            if (!nicknameFits(nickname)) return no(lang, 'nickname');
            await accounts.setNickname(session.user.id, nickname);
            return ok({ u_fullname: nickname });
          }
          return no(lang, 'unknownAction');
        },
      );

      // Signing out ends this session alone: its token is refused from now on and its sockets close.
      own.post('/ajax_logout.php', { schema: { body: textFields('lang', 'client') } }, async (req) => {
        await sessions.close(sessionOf(req).id);
        return ok({});
      });
    });
  };
}

/** The account API host: Google sign-in. */
export function accountApiRoutes(deps: AccountDeps): FastifyPluginAsync {
  return async (app) => {
    await takeSmallForms(app, deps.config.smallBodyLimit);
    app.post(
      '/api/google/api/login',
      { schema: { body: textFields('userinfo', 'state', 'lang', 'src', 'avatar_type', 'client') } },
      async (req) => {
        const result = verifyGoogle(field(req, 'userinfo'), deps.config);
        if (!result.ok) return no(langOfRequest(req), result.reason, 501);
        return providerSignIn(deps, 'google', result.identity, langOfRequest(req));
      },
    );
  };
}
