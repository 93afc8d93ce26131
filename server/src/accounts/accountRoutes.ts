/*
 * Answers the app's account requests and serves the web pages behind the mailed links. A sign-up
 * creates an account and mails a verify link; once that link has confirmed the address, a password
 * sign-in ends in signInReply, which opens a session. The app sends that session's cookie back in
 * the token header to change its password or profile. A forgotten password takes a second path: a
 * mailed reset link, a form page, and a POST that uses the link up. Accounts holds users, sessions
 * and tokens, while the outbox takes the mails and the mailbox page lists them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config.js';
import type { Outbox } from '../Outbox.js';
import { page } from '../web/pages.js';
import { asString, escapeHtml, isEmail, ok, refuse } from '../wire.js';
import type { Accounts, SignInLimiter, User } from './Accounts.js';
import { verifyGoogle, verifyWechat, type ProviderIdentity } from './providers.js';

export interface AccountDeps {
  config: ServerConfig;
  accounts: Accounts;
  outbox: Outbox;
  limiter: SignInLimiter;
}

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 30;
const MAX_NICKNAME = 64;

type Form = Record<string, unknown>;
/**
 * A request without a body gives asString undefined instead of throwing here. Callers trim the
 * result at once, so it has to be a string.
 */
const field = (req: FastifyRequest, name: string) => asString((req.body as Form | undefined)?.[name]);

/** What a sign-in answers: the account and a new session's cookie in Base64. */
export function signInReply(deps: AccountDeps, user: User, uName = user.email) {
  const { cookie } = deps.accounts.openSession(user);
  return ok({
    u_name: uName,
    u_fullname: user.nickname,
    u_mid: `m${user.id}`,
    cookie: Buffer.from(cookie, 'utf8').toString('base64'),
    u_avatar: user.avatar_url,
  });
}

/**
 * The address is encoded for the query: a plus sign in it becomes %2B, where a bare one would be
 * read back as a space.
 */
function mailboxAddress(deps: AccountDeps, email: string): string {
  return `${deps.config.publicOrigin}/mailbox/?to=${encodeURIComponent(email)}`;
}

/**
 * Each call issues a new verify token and hands the link to the outbox apart from the text.
 * Sign-up and a sign-in to an unconfirmed account both come here.
 */
function sendVerification(deps: AccountDeps, user: User): void {
  const link = `${deps.config.publicOrigin}/account/verify?t=${deps.accounts.issueMailToken(user.id, 'verify')}`;
  deps.outbox.send(
    user.email,
    'Confirm your Orvanta account',
    `Hello ${user.nickname},\n\nopen the link below to confirm your address and start using Orvanta.\nThe link works once, for 24 hours.`,
    link,
  );
}

export function registerAccountRoutes(app: FastifyInstance, deps: AccountDeps): void {
  const { accounts, limiter } = deps;

  // Both prefixes get the same handlers and share one limiter, whose keys leave the prefix out:
  // failures under intl count under cn too.
  for (const prefix of ['/account/intl', '/account/cn']) {
    app.post(`${prefix}/ajax_signup.php`, async (req) => {
      const nickname = field(req, 'u_fullname').trim();
      const email = field(req, 'u_name').trim();
      const password = field(req, 'u_password');
      if (!nickname || nickname.length > MAX_NICKNAME)
        return refuse('Please enter a nickname of at most 64 characters');
      if (!isEmail(email)) return refuse('Please enter a valid e-mail address');
      if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) {
        return refuse('The password must have 6 to 30 characters');
      }
      const existing = accounts.byEmail(email);
      if (existing) {
        if (existing.verified) return refuse('This e-mail address already has an account');
        // Not confirmed yet: send the link again rather than refuse.
        sendVerification(deps, existing);
        return ok({ mail_server: mailboxAddress(deps, email) });
      }
      const user = await accounts.create(email, nickname, password);
      sendVerification(deps, user);
      return ok({ mail_server: mailboxAddress(deps, email) });
    });

    app.post(`${prefix}/ajax_login.php`, async (req) => {
      const email = field(req, 'u_name').trim();
      const password = field(req, 'u_password');
      // Failures count under two keys, the address and the client's IP. Lower case makes
      // differently cased spellings of one address share a count.
      const keys = [`e:${email.toLowerCase()}`, `ip:${req.ip}`];
      if (limiter.blocked(keys))
        return refuse('Too many failed sign-ins. Please try again in 15 minutes.', 429);
      // Text that is no address is not looked up; it ends in the same refusal as an unknown
      // address or a wrong password, and counts as a failure too.
      const user = isEmail(email) ? accounts.byEmail(email) : undefined;
      if (!user || !(await accounts.checkPassword(user, password))) {
        limiter.fail(keys);
        return refuse('Wrong e-mail address or password', 401);
      }
      limiter.succeed(keys);
      // Tested after the password, so a wrong one gets the general refusal and sends no mail.
      if (!user.verified) {
        sendVerification(deps, user);
        return refuse('Please confirm your e-mail address first: we have sent you a new link.', 403);
      }
      return signInReply(deps, user);
    });

    app.post(`${prefix}/ajax_forgotpwd.php`, async (req) => {
      const email = field(req, 'u_name').trim();
      if (!isEmail(email)) return refuse('Please enter a valid e-mail address');
      const user = accounts.byEmail(email);
      // The same answer whether or not the address has an account.
      if (user && user.provider === 'email') {
        const link = `${deps.config.publicOrigin}/account/reset?t=${accounts.issueMailToken(user.id, 'reset')}`;
        deps.outbox.send(
          user.email,
          'Reset your Orvanta password',
          'Open the link below to choose a new password. The link works once, for 24 hours.',
          link,
        );
      }
      return ok({ mail_server: mailboxAddress(deps, email) });
    });

    app.post(`${prefix}/ajax_account.php`, async (req) => {
      const session = accounts.userForToken(asString(req.headers.token));
      if (!session) return refuse('Please sign in again', 401);
      const action = field(req, 'doaction');
      if (action === 'changepassword') {
        const oldPassword = field(req, 'u_password_old');
        const next = field(req, 'u_password_new');
        if (next !== field(req, 'u_password_new_again'))
          return refuse('The two new passwords are not the same');
        if (next.length < MIN_PASSWORD || next.length > MAX_PASSWORD)
          return refuse('The password must have 6 to 30 characters');
        // The old password is asked for although the session is open, so an open session alone
        // cannot change it. The plain comparisons come first because they cost no password check.
        if (!(await accounts.checkPassword(session.user, oldPassword)))
          return refuse('The current password is not right');
        await accounts.setPassword(session.user.id, next);
        // Runs after the new password is stored: if storing throws, the other sessions are left
        // alone. The session that made the change is kept.
        accounts.closeOtherSessions(session.user.id, session.sessionId);
        return ok({});
      }
      if (action === 'changeprofile') {
        const nickname = field(req, 'u_fullname').trim();
        if (!nickname || nickname.length > MAX_NICKNAME)
          return refuse('Please enter a nickname of at most 64 characters');
        accounts.setNickname(session.user.id, nickname);
        return ok({ u_fullname: nickname });
      }
      return refuse('Unknown action');
    });

    app.post(`${prefix}/ajax_wechat_trylogin.php`, async (req) => {
      const result = await verifyWechat(field(req, 'code'), deps.config);
      if (!result.ok) return refuse(result.reason, 501);
      return providerSignIn(deps, 'wechat', result.identity);
    });
  }

  app.post('/account/api/api/google/api/login', async (req) => {
    const result = verifyGoogle(field(req, 'userinfo'), deps.config);
    if (!result.ok) return refuse(result.reason, 501);
    return providerSignIn(deps, 'google', result.identity);
  });

  app.get('/account/verify', async (req, reply) => {
    const user = accounts.consumeMailToken(asString((req.query as Form).t), 'verify');
    reply.type('text/html; charset=utf-8');
    if (!user)
      return page(
        'Confirm address',
        '<div class="card">This link is not valid any more. Sign in once in the app to get a new one.</div>',
      );
    // The account to confirm is the one the token gave back; the query names no account of its
    // own.
    accounts.markVerified(user.id);
    return page(
      'Address confirmed',
      `<div class="card">Thank you, ${escapeHtml(user.email)} is confirmed. You can now sign in in the app.</div>`,
    );
  });

  app.get('/account/reset', async (req, reply) => {
    const t = asString((req.query as Form).t);
    reply.type('text/html; charset=utf-8');
    // Only peeks: showing the form must leave the token usable, since the POST that brings it back
    // in the hidden field consumes it.
    if (!accounts.peekMailToken(t, 'reset'))
      return page(
        'Reset password',
        '<div class="card">This link is not valid any more. Ask for a new one in the app.</div>',
      );
    return page(
      'Reset password',
      `<form class="card" method="post" action="/account/reset">
         <input type="hidden" name="t" value="${escapeHtml(t)}">
         <div><input type="password" name="p1" placeholder="New password (6 to 30 characters)" minlength="6" maxlength="30" required></div>
         <div><input type="password" name="p2" placeholder="New password again" minlength="6" maxlength="30" required></div>
         <button type="submit">Save the new password</button>
       </form>`,
    );
  });

  app.post('/account/reset', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const p1 = field(req, 'p1');
    // Checked before the token is consumed, so after a mistyped pair the person can go back and
    // use the same link again.
    if (p1 !== field(req, 'p2') || p1.length < MIN_PASSWORD || p1.length > MAX_PASSWORD) {
      return page(
        'Reset password',
        '<div class="card">The passwords must match and have 6 to 30 characters. Go back and try again.</div>',
      );
    }
    const user = accounts.consumeMailToken(field(req, 't'), 'reset');
    if (!user)
      return page(
        'Reset password',
        '<div class="card">This link is not valid any more. Ask for a new one in the app.</div>',
      );
    await accounts.setPassword(user.id, p1);
    // The reset link was mailed to this address, so using it confirms the address as well; an
    // account that never opened its verify link can sign in afterwards.
    accounts.markVerified(user.id);
    // This page works without a session, so there is none to keep, and -1 is passed in place of an
    // id.
    accounts.closeOtherSessions(user.id, -1);
    return page(
      'Password changed',
      '<div class="card">Your password is changed. Sign in with it in the app.</div>',
    );
  });

  app.get('/mailbox/', async (req, reply) => {
    const to = asString((req.query as Form).to).trim();
    reply.type('text/html; charset=utf-8');
    const form = `<form class="card" method="get" action="/mailbox/"><input name="to" type="email" placeholder="Address" value="${escapeHtml(to)}"> <button>Open mailbox</button></form>`;
    if (!to) return page('Mailbox', form);
    const mails = deps.outbox.for(to);
    // Subject, body and link are each escaped because they are set into HTML; the body can hold a
    // nickname that somebody typed at sign-up. A mail with no link gets no link paragraph.
    const list = mails.length
      ? mails
          .map(
            (
              m,
            ) => `<div class="card"><b>${escapeHtml(m.subject)}</b> <span class="muted">${new Date(m.sent_at).toISOString()}</span>
              <pre>${escapeHtml(m.body)}</pre>${m.link ? `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : ''}</div>`,
          )
          .join('')
      : '<div class="card muted">No mail for this address yet.</div>';
    return page(`Mailbox of ${to}`, form + list);
  });
}

/**
 * Ends both provider sign-ins alike: the identity picks the account, then a session is opened. The
 * u_name answered is not the bare address but, for Google, oauth:google: followed by it.
 */
function providerSignIn(deps: AccountDeps, provider: 'google' | 'wechat', id: ProviderIdentity) {
  const user = deps.accounts.forProvider(provider, id.subject, id.email, id.name, id.avatar);
  return signInReply(deps, user, `oauth:${provider}:${id.email}`);
}
