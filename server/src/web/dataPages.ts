import helmet from '@fastify/helmet';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { AccountDeletion } from '../accounts/AccountDeletion.js';
import type { Accounts, User } from '../accounts/Accounts.js';
import { proveOwner } from '../accounts/accountDeletionService.js';
import type { Sessions } from '../accounts/Sessions.js';
import type { ServerConfig } from '../config.js';
import { field, textFields } from '../plugins/bodies.js';
import { deletionText } from '../i18n/deletionTexts.js';
import type { AttemptLimiter } from '../Limits.js';
import type { FeedSecrets } from '../feeds/FeedSecrets.js';
import { escapeHtml } from '../wire.js';
import { refuseCrossSiteForms } from './crossSiteGuard.js';
import { accountPageHeaders } from '../plugins/pageHeaders.js';
import { page } from './pages.js';
import { WEB_COOKIE, webSecretOf } from './webSession.js';

export interface DataPageDeps {
  config: ServerConfig;
  accounts: Accounts;
  sessions: Sessions;
  secrets: FeedSecrets;
  deletion: AccountDeletion;
  passwordTries: AttemptLimiter;
  secureCookies: boolean;
}

const LUNAR_FEEDS: [string, string][] = [
  ['usa', 'English'],
  ['chs', '简体中文'],
  ['cht', '繁體中文'],
  ['kor', '한국어'],
];

function feedAddresses(origin: string, secret: string): string {
  const address = `${origin}/feeds/${secret}/events.ics`;
  const link = (url: string) => `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
  return `<p>Subscribe to this address in your other calendars:</p>
    <p id="feed-address">${link(address)}</p>
    <p class="muted">For calendars without lunar rules (most of them) every occurrence of the past year and the next five years:</p>
    <p id="feed-address-expanded">${link(address + '?expand=1')}</p>
    <p class="muted">Lunar dates are reckoned in China's time zone, UTC+8; add <code class="nowrap">tz=</code> and your hours from UTC (as <code class="nowrap">?tz=-5</code>) for another. Keep the address to yourself: anyone who has it sees your events. It is shown only now; making a new one stops this one.</p>`;
}

/**
 * The account's data on its web page: the export download, the calendar feed's secret
 * address (made and renewed here), the public lunar calendars, and the account's deletion.
 */
export function dataCard(origin: string, madeAt: number | null): string {
  const lunar = LUNAR_FEEDS.map(
    ([code, name]) =>
      `<a href="${escapeHtml(`${origin}/feeds/lunar/${code}.ics`)}" class="nowrap">${escapeHtml(name)}</a>`,
  ).join(' · ');
  const feed =
    madeAt === null
      ? '<p class="muted">No feed address yet.</p>'
      : `<p class="muted">A feed address made on ${new Date(madeAt).toISOString().slice(0, 10)} is in use.</p>`;
  return `<div class="card" id="data-card">
  <h3>Your data</h3>
  <p><a href="/api/v1/export" download id="export-link"><button type="button">Download all data (ZIP)</button></a></p>
  <p class="muted">One Markdown file per day, every note and event as JSON, and your events as a calendar file.</p>
  <h3>Calendar feed</h3>
  ${feed}
  <form method="post" action="/web/feed"><button type="submit" class="secondary" id="feed-renew">${madeAt === null ? 'Make a feed address' : 'Make a new address (the old one stops)'}</button></form>
  <p class="muted">Lunar months, solar terms and festivals: ${lunar}</p>
</div>
<form class="card stack" method="post" action="/web/delete" id="delete-form">
  <h3>Delete account</h3>
  <p>Your notes, their history, your events and your sessions are deleted from the cloud. This cannot be undone: download your data first.</p>
  <input name="password" type="password" autocomplete="current-password" placeholder="Password" aria-label="Password" required>
  <p><label><input type="checkbox" name="confirm" value="yes" required class="check"> I want to delete my account and all its data</label></p>
  <p><button type="submit" class="danger">Delete account</button></p>
</form>`;
}

/** The routes behind the data card (`/web/feed`, `/web/delete`). */
export function dataPages(deps: DataPageDeps): FastifyPluginAsync {
  const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);
  const back = '<p><a href="/web/">Back to your account</a></p>';
  return async (app) => {
    // The same headers and the same refusal of other sites' forms as the rest of the page.
    await app.register(helmet, accountPageHeaders());
    refuseCrossSiteForms(app, deps.config.publicOrigin);
    app.addHook('onRequest', async (req) => {
      req.session = (await deps.sessions.forWebSecret(webSecretOf(req))) ?? null;
    });

    app.post('/feed', async (req, reply) => {
      const s = req.session;
      if (!s) return reply.code(303).header('Location', '/web/').send();
      const secret = await deps.secrets.renew(s.user.id);
      return html(
        reply.header('Cache-Control', 'no-store'),
        page(
          'Calendar feed',
          `<div class="card">${feedAddresses(deps.config.publicOrigin, secret)}${back}</div>`,
        ),
      );
    });

    app.post('/delete', { schema: { body: textFields('password', 'confirm') } }, async (req, reply) => {
      const s = req.session;
      if (!s) return reply.code(303).header('Location', '/web/').send();
      const user: User = s.user;
      const fail = (text: string, code: number) =>
        html(
          reply.code(code),
          page('Delete account', `<div class="card"><p class="error">${escapeHtml(text)}</p>${back}</div>`),
        );
      if (field(req, 'confirm') !== 'yes') return fail('Tick the box to confirm the deletion.', 400);
      const proof = await proveOwner(
        deps,
        user,
        { password: field(req, 'password'), userinfo: '', code: '' },
        'usa',
        req.ip,
      );
      if (!proof.ok) return fail(proof.reply.errordesc, proof.reply.errorid === 429 ? 429 : 403);
      try {
        await deps.deletion.delete(user.id);
      } catch (err) {
        req.log.error({ err }, 'an account deletion failed');
        return fail(deletionText('usa', 'failed'), 500);
      }
      req.log.info({ user: user.id }, 'an account was deleted');
      reply.header(
        'Set-Cookie',
        `${WEB_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0${deps.secureCookies ? '; Secure' : ''}`,
      );
      return html(
        reply,
        page(
          'Account deleted',
          `<div class="card" id="deleted"><p>${escapeHtml(deletionText('usa', 'deleted'))}</p><p><a href="/web/">Sign in</a></p></div>`,
        ),
      );
    });
  };
}
