import type { FastifyPluginAsync } from 'fastify';

import { header } from '../plugins/guards.js';
import { langOfAcceptLanguage } from '../i18n/Language.js';
import { pageText } from '../i18n/pageTexts.js';
import { page } from '../web/pages.js';
import { asString, escapeHtml } from '../wire.js';
import type { Outbox } from './Outbox.js';

/**
 * The local outbox page: the mail kept for an address, links included. It shows anyone every
 * reset link, so it runs only where the settings allow it (by default, on the loopback address).
 */
export function outboxRoutes(outbox: Outbox): FastifyPluginAsync {
  return async (app) => {
    app.get('/', async (req, reply) => {
      const lang = langOfAcceptLanguage(header(req, 'accept-language'));
      const to = asString((req.query as Record<string, unknown>).to).trim();
      reply.type('text/html; charset=utf-8');
      const label = escapeHtml(pageText(lang, 'mailboxAddress'));
      const form = `<form class="card stack" method="get" action="/outbox/">
          <p class="muted">${escapeHtml(pageText(lang, 'mailboxNote'))}</p>
          <input name="to" type="email" placeholder="${label}" aria-label="${label}" value="${escapeHtml(to)}">
          <button>${escapeHtml(pageText(lang, 'mailboxOpen'))}</button></form>`;
      if (!to) return page(pageText(lang, 'mailboxTitle'), form, lang);
      const mails = await outbox.for(to);
      const list = mails.length
        ? mails
            .map(
              (
                m,
              ) => `<div class="card"><b>${escapeHtml(m.subject)}</b><br><span class="muted">${new Date(m.sent_at).toISOString().slice(0, 16).replace('T', ' ')}</span>
                <pre>${escapeHtml(m.body)}</pre>${m.link ? `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>` : ''}</div>`,
            )
            .join('')
        : `<div class="card muted">${escapeHtml(pageText(lang, 'mailboxEmpty'))}</div>`;
      return page(pageText(lang, 'mailboxOf', { to }), form + list, lang);
    });
  };
}

/** Where the outbox page is off, its address says so rather than load the app. */
export const outboxOffRoutes: FastifyPluginAsync = async (app) => {
  app.get('/', async (_req, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('The outbox page is off on this server.'),
  );
};
