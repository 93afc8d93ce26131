/*
 * Serves the browser pages for accepting an invitation, confirming an address and choosing a new
 * password. Each flow is a GET that draws a form and a POST that acts on it, with the token or
 * invitation code carried between them in a hidden field, so the handlers keep no state of their
 * own. For mailed links the GET only peeks at the token and the POST consumes it. Pages use the
 * language stored with the link once it is found, and the browser's language otherwise.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { header } from '../plugins/guards.js';
import { field, textFields } from '../plugins/bodies.js';
import { langOfAcceptLanguage, type Lang } from '../i18n/Language.js';
import { pageText, type PageTextKey } from '../i18n/pageTexts.js';
import { page } from '../web/pages.js';
import { asString, escapeHtml } from '../wire.js';
import type { Accounts } from '../accounts/Accounts.js';
import type { MailLinks } from '../accounts/MailLinks.js';
import { MIN_PASSWORD, passwordFits } from '../accounts/Passwords.js';
import type { Sessions } from '../accounts/Sessions.js';
import type { SignUp } from '../accounts/SignUp.js';
import { refusalText } from '../i18n/refusals.js';

export interface LinkPageDeps {
  accounts: Accounts;
  sessions: Sessions;
  links: MailLinks;
  signUp: SignUp;
}

const queryToken = (req: FastifyRequest) => asString((req.query as Record<string, unknown>).t);
const browserLang = (req: FastifyRequest) => langOfAcceptLanguage(header(req, 'accept-language'));

/**
 * Returns the reply itself, which an async Fastify handler has to do after calling send.
 */
function html(reply: FastifyReply, text: string) {
  return reply.type('text/html; charset=utf-8').send(text);
}

/**
 * Inserts its argument as it is, so callers pass HTML that is already escaped.
 */
const card = (text: string) => `<div class="card">${text}</div>`;

// No maxlength: browsers count it in UTF-16 units and would cut a password of emoji short.
function resetForm(lang: Lang, token: string, error = ''): string {
  return page(
    pageText(lang, 'resetTitle'),
    `<form class="card stack" method="post" action="/account/reset">
       ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
       <input type="hidden" name="t" value="${escapeHtml(token)}">
       <label><input type="password" name="p1" autocomplete="new-password" placeholder="${escapeHtml(pageText(lang, 'resetNew'))}" aria-label="${escapeHtml(pageText(lang, 'resetNew'))}" minlength="${MIN_PASSWORD}" required></label>
       <label><input type="password" name="p2" autocomplete="new-password" placeholder="${escapeHtml(pageText(lang, 'resetAgain'))}" aria-label="${escapeHtml(pageText(lang, 'resetAgain'))}" minlength="${MIN_PASSWORD}" required></label>
       <button type="submit">${escapeHtml(pageText(lang, 'resetButton'))}</button>
     </form>`,
    lang,
  );
}

// The form of an invitation: the code rides along hidden, the fields keep what was typed.
function inviteForm(
  lang: Lang,
  code: string,
  typed: { nickname: string; email: string },
  error = '',
): string {
  // `value` is escaped here, but `extra` goes in raw as attributes and must stay fixed text from
  // this code. Both password fields get an empty value, so a refused form never sends a password
  // back to the browser.
  const input = (name: string, key: PageTextKey, type: string, value: string, extra = '') =>
    `<label><input name="${name}" type="${type}" placeholder="${escapeHtml(pageText(lang, key))}" aria-label="${escapeHtml(pageText(lang, key))}" value="${escapeHtml(value)}" ${extra} required></label>`;
  return page(
    pageText(lang, 'inviteTitle'),
    `<form class="card stack" method="post" action="/account/invite">
       <p>${escapeHtml(pageText(lang, 'inviteIntro'))}</p>
       ${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
       <input type="hidden" name="c" value="${escapeHtml(code)}">
       ${input('nickname', 'inviteNickname', 'text', typed.nickname, 'autocomplete="nickname"')}
       ${input('email', 'inviteEmail', 'email', typed.email, 'autocomplete="email"')}
       ${input('p1', 'invitePassword', 'password', '', `autocomplete="new-password" minlength="${MIN_PASSWORD}"`)}
       ${input('p2', 'inviteAgain', 'password', '', `autocomplete="new-password" minlength="${MIN_PASSWORD}"`)}
       <button type="submit">${escapeHtml(pageText(lang, 'inviteButton'))}</button>
     </form>`,
    lang,
  );
}

/**
 * The pages the mailed links open. A confirmation link is used up only by the press of its
 * page's button (a POST), never by opening it: mail scanners open links too.
 */
export function linkRoutes(deps: LinkPageDeps): FastifyPluginAsync {
  // The forms post to /account/..., while the routes below are declared without that part, so this
  // plugin has to be registered under the /account prefix.
  const { accounts, sessions, links } = deps;
  return async (app) => {
    const verifyInvalid = (lang: Lang) =>
      page(pageText(lang, 'verifyTitle'), card(escapeHtml(pageText(lang, 'verifyInvalid'))), lang);
    const resetInvalid = (lang: Lang) =>
      page(pageText(lang, 'resetTitle'), card(escapeHtml(pageText(lang, 'resetInvalid'))), lang);

    // An invitation the administrator handed out: the account is made here, then confirmed by mail.
    app.get('/invite', async (req, reply) => {
      const lang = browserLang(req);
      return html(
        reply,
        inviteForm(lang, asString((req.query as Record<string, unknown>).c), { nickname: '', email: '' }),
      );
    });

    app.post(
      '/invite',
      { schema: { body: textFields('c', 'nickname', 'email', 'p1', 'p2') } },
      async (req, reply) => {
        const lang = browserLang(req);
        const code = field(req, 'c').trim();
        // Nickname and address are trimmed, the passwords are not: spaces around a password count
        // as part of it.
        const typed = { nickname: field(req, 'nickname').trim(), email: field(req, 'email').trim() };
        // Compared before the attempt, so a typing slip never reaches signUp and the form comes
        // back with the code, nickname and address still filled in.
        if (field(req, 'p1') !== field(req, 'p2'))
          return html(reply.code(400), inviteForm(lang, code, typed, refusalText(lang, 'passwordsDiffer')));
        const made = await deps.signUp.attempt({
          ...typed,
          password: field(req, 'p1'),
          invite: code,
          lang,
          client: req.ip,
        });
        // An errorid of 400 or more doubles as the HTTP status and a smaller one becomes 400: 429
        // is sent as 429, 7 as 400.
        if (!made.ok)
          return html(
            reply.code(made.errorid >= 400 ? made.errorid : 400),
            inviteForm(lang, code, typed, refusalText(lang, made.key)),
          );
        return html(
          reply,
          page(
            pageText(lang, 'inviteDoneTitle'),
            card(pageText(lang, 'inviteDone', { email: `<b>${escapeHtml(typed.email)}</b>` })),
            lang,
          ),
        );
      },
    );

    app.get('/verify', async (req, reply) => {
      const t = queryToken(req);
      // Peeked, not consumed, so that the token still works when the button posts it back.
      const link = await links.peek(t, 'verify');
      const user = link && (await accounts.byId(link.userId));
      // The account can be gone although the link is still there; both cases show the same page.
      if (!link || !user) return html(reply, verifyInvalid(browserLang(req)));
      const lang = link.lang;
      return html(
        reply,
        page(
          pageText(lang, 'verifyTitle'),
          `<form class="card" method="post" action="/account/verify">
             <p>${pageText(lang, 'verifyPrompt', { email: `<b>${escapeHtml(user.email)}</b>` })}</p>
             <input type="hidden" name="t" value="${escapeHtml(t)}">
             <button type="submit">${escapeHtml(pageText(lang, 'verifyButton'))}</button>
           </form>`,
          lang,
        ),
      );
    });

    app.post('/verify', { schema: { body: textFields('t') } }, async (req, reply) => {
      // Consumed before the account is looked up or marked, so the token is spent even if the
      // account no longer exists.
      const link = await links.consume(field(req, 't'), 'verify');
      const user = link && (await accounts.byId(link.userId));
      if (!link || !user) return html(reply, verifyInvalid(browserLang(req)));
      await accounts.markVerified(user.id);
      return html(
        reply,
        page(
          pageText(link.lang, 'verifyDoneTitle'),
          card(pageText(link.lang, 'verifyDone', { email: `<b>${escapeHtml(user.email)}</b>` })),
          link.lang,
        ),
      );
    });

    app.get('/reset', async (req, reply) => {
      const t = queryToken(req);
      const link = await links.peek(t, 'reset');
      if (!link) return html(reply, resetInvalid(browserLang(req)));
      return html(reply, resetForm(link.lang, t));
    });

    app.post('/reset', { schema: { body: textFields('t', 'p1', 'p2') } }, async (req, reply) => {
      const t = field(req, 't');
      const p1 = field(req, 'p1');
      const fits = p1 === field(req, 'p2') && passwordFits(p1);
      // Unfit passwords are turned away before consume, so a mistyped entry does not cost the user
      // the link. The peek tells whether to draw the form again, with the same token, or to say
      // that the link is no longer valid.
      if (!fits) {
        const link = await links.peek(t, 'reset');
        return html(
          reply,
          link
            ? resetForm(link.lang, t, pageText(link.lang, 'resetMismatch'))
            : resetInvalid(browserLang(req)),
        );
      }
      // From here on the link is spent. The peek of the GET proves nothing by now, as the link may
      // have been used or have run out while the form was open.
      const link = await links.consume(t, 'reset');
      if (!link || !(await accounts.byId(link.userId))) return html(reply, resetInvalid(browserLang(req)));
      await accounts.setPassword(link.userId, p1);
      // The mail reached its owner: the address is theirs.
      await accounts.markVerified(link.userId);
      // Comes after the new password is stored, so sessions opened with the old one end and the
      // user signs in afresh.
      await sessions.closeAll(link.userId);
      return html(
        reply,
        page(
          pageText(link.lang, 'resetDoneTitle'),
          card(escapeHtml(pageText(link.lang, 'resetDone'))),
          link.lang,
        ),
      );
    });
  };
}
