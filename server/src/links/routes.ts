import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { header } from '../plugins/guards.js';
import { field, textFields } from '../plugins/bodies.js';
import { langOfAcceptLanguage, type Lang } from '../i18n/Language.js';
import { pageText } from '../i18n/pageTexts.js';
import { page } from '../web/pages.js';
import { asString, escapeHtml } from '../wire.js';
import type { Accounts } from '../accounts/Accounts.js';
import type { MailLinks } from '../accounts/MailLinks.js';
import { MIN_PASSWORD, passwordFits } from '../accounts/Passwords.js';
import type { Sessions } from '../accounts/Sessions.js';

export interface LinkPageDeps {
  accounts: Accounts;
  sessions: Sessions;
  links: MailLinks;
}

const queryToken = (req: FastifyRequest) => asString((req.query as Record<string, unknown>).t);
const browserLang = (req: FastifyRequest) => langOfAcceptLanguage(header(req, 'accept-language'));

function html(reply: FastifyReply, text: string) {
  return reply.type('text/html; charset=utf-8').send(text);
}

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

/**
 * The pages the mailed links open. A confirmation link is used up only by the press of its
 * page's button (a POST), never by opening it: mail scanners open links too.
 */
export function linkRoutes(deps: LinkPageDeps): FastifyPluginAsync {
  const { accounts, sessions, links } = deps;
  return async (app) => {
    const verifyInvalid = (lang: Lang) =>
      page(pageText(lang, 'verifyTitle'), card(escapeHtml(pageText(lang, 'verifyInvalid'))), lang);
    const resetInvalid = (lang: Lang) =>
      page(pageText(lang, 'resetTitle'), card(escapeHtml(pageText(lang, 'resetInvalid'))), lang);

    app.get('/verify', async (req, reply) => {
      const t = queryToken(req);
      const link = await links.peek(t, 'verify');
      const user = link && (await accounts.byId(link.userId));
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
      if (!fits) {
        const link = await links.peek(t, 'reset');
        return html(
          reply,
          link
            ? resetForm(link.lang, t, pageText(link.lang, 'resetMismatch'))
            : resetInvalid(browserLang(req)),
        );
      }
      const link = await links.consume(t, 'reset');
      if (!link || !(await accounts.byId(link.userId))) return html(reply, resetInvalid(browserLang(req)));
      await accounts.setPassword(link.userId, p1);
      // The mail reached its owner: the address is theirs.
      await accounts.markVerified(link.userId);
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
