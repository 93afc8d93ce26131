import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { User } from '../accounts/Accounts.js';
import type { PasswordSignIn } from '../accounts/PasswordSignIn.js';
import type { Sessions } from '../accounts/Sessions.js';
import { field, textFields } from '../plugins/bodies.js';
import type { NotifyHub } from '../notify/NotifyHub.js';
import type { NoteStore } from '../sync/NoteStore.js';
import { escapeHtml } from '../wire.js';
import { refuseCrossSiteForms } from './crossSiteGuard.js';
import { accountPageHeaders } from '../plugins/pageHeaders.js';
import { page } from './pages.js';
import { WEB_COOKIE, webSecretOf } from './webSession.js';

export interface WebDeps {
  sessions: Sessions;
  notes: NoteStore;
  /** Tells the account's devices that a note changed. */
  hub: NotifyHub;
  signIn: PasswordSignIn;
  secureCookies: boolean;
  /** The address users reach the page at; forms are taken only from its own pages. */
  publicOrigin: string;
  /** How long the page's cookie lasts; the session behind it ends when unused this long. */
  sessionLifetimeMs: number;
  /** More cards of the signed-in page, after the account's own. */
  extraCards?: (user: User) => Promise<string>;
}

const EVENTS_PAGE = readFileSync(fileURLToPath(new URL('./eventsPage.html', import.meta.url)), 'utf8');
const ASSETS = fileURLToPath(new URL('./assets/', import.meta.url));

function signInPage(message: string): string {
  return page(
    'Sign in',
    `<form class="card stack" method="post" action="/web/login">
       <p>Sign in to manage the calendar events of your account.</p>
       ${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
       <input name="email" type="email" autocomplete="username" placeholder="E-mail address" aria-label="E-mail address" required>
       <input name="password" type="password" autocomplete="current-password" placeholder="Password" aria-label="Password" required>
       <button type="submit">Sign in</button>
     </form>`,
  );
}

/** The account's web page (`/web`): sign-in, the calendar events and the overwritten note versions. */
export function webRoutes(deps: WebDeps): FastifyPluginAsync {
  const cookie = (value: string, maxAgeSeconds: number) =>
    `${WEB_COOKIE}=${value}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${maxAgeSeconds}${deps.secureCookies ? '; Secure' : ''}`;
  const html = (reply: FastifyReply, text: string) => reply.type('text/html; charset=utf-8').send(text);

  return async (app) => {
    await app.register(helmet, accountPageHeaders());
    await app.register(fastifyStatic, { root: ASSETS, prefix: '/assets/', decorateReply: false });

    refuseCrossSiteForms(app, deps.publicOrigin);

    // The page's session, when there is one; the page itself decides what a visitor without one sees.
    app.addHook('onRequest', async (req) => {
      req.session = (await deps.sessions.forWebSecret(webSecretOf(req))) ?? null;
    });

    app.post('/login', { schema: { body: textFields('email', 'password') } }, async (req, reply) => {
      const fail = (message: string) => html(reply.code(401), signInPage(message));
      const outcome = await deps.signIn.attempt(field(req, 'email').trim(), field(req, 'password'), req.ip);
      if (!outcome.ok)
        return fail(
          outcome.reason === 'paused'
            ? `Too many failed sign-ins. Please try again in ${deps.signIn.pauseMinutes} minutes.`
            : outcome.reason === 'locked'
              ? 'This account is locked. Please ask the administrator of this server.'
              : 'Wrong e-mail address or password.',
        );
      if (!outcome.user.verified) return fail('Please confirm your e-mail address first.');
      const { secret } = await deps.sessions.open(outcome.user, 'web');
      reply.header('Set-Cookie', cookie(secret, Math.floor(deps.sessionLifetimeMs / 1000)));
      return reply.code(303).header('Location', '/web/').send();
    });

    app.post('/logout', async (req, reply) => {
      if (req.session) await deps.sessions.close(req.session.id);
      reply.header('Set-Cookie', cookie('', 0));
      return reply.code(303).header('Location', '/web/').send();
    });

    // An overwritten version becomes the note's text again; the account's devices download it.
    app.post('/notes/restore', { schema: { body: textFields('id') } }, async (req, reply) => {
      const s = req.session;
      if (!s) return reply.code(303).header('Location', '/web/').send();
      const id = field(req, 'id');
      const restored = /^[1-9][0-9]{0,15}$/.test(id) ? await deps.notes.restore(s.user.id, Number(id)) : null;
      if (!restored)
        return html(
          reply.code(404),
          page(
            'Not restored',
            `<div class="card"><p>This version of a note is no longer kept.</p>
             <p><a href="/web/">Back to your account page</a></p></div>`,
          ),
        );
      await deps.hub.announce(s.user.id, 'sync');
      const day = restored.uniqueId.replace('orvan_mdays_', '');
      return reply
        .code(303)
        .header('Location', `/web/?restored=${encodeURIComponent(day)}`)
        .send();
    });

    app.get('/', async (req, reply) => {
      const s = req.session;
      if (!s) return html(reply, signInPage(''));
      const history = await deps.notes.history(s.user.id, 100);
      const rows = history.length
        ? history
            .map((v) => {
              const day = escapeHtml(v.unique_id.replace('orvan_mdays_', ''));
              const replaced = new Date(v.replaced_at).toISOString().slice(0, 16).replace('T', ' ');
              return `<tr><td>${day}</td><td class="muted">${replaced}</td><td><pre>${escapeHtml(v.content)}</pre></td>
                <td><form method="post" action="/web/notes/restore" class="inline">
                  <input type="hidden" name="id" value="${v.id}">
                  <button class="secondary" aria-label="Restore the version of ${day} replaced ${replaced}">Restore</button>
                </form></td></tr>`;
            })
            .join('')
        : '<tr><td colspan="4" class="muted">No note has been overwritten yet.</td></tr>';
      const restored = (req.query as Record<string, unknown> | undefined)?.restored;
      const notice =
        typeof restored === 'string' && /^[0-9]{8}$/.test(restored)
          ? `<p class="notice" role="status">The note of ${restored} has its earlier text again; your devices download it with their next sync.</p>`
          : '';
      // Each visit moves the cookie's end on, as the session's own end moves on with use.
      reply.header('Set-Cookie', cookie(webSecretOf(req) ?? '', Math.floor(deps.sessionLifetimeMs / 1000)));
      const extra = deps.extraCards ? await deps.extraCards(s.user) : '';
      return html(
        reply,
        page(
          'Account',
          EVENTS_PAGE.replace('{{email}}', () => escapeHtml(s.user.email))
            .replace('{{notice}}', () => notice)
            .replace('{{history}}', () => rows)
            .replace('{{cards}}', () => extra),
        ),
      );
    });
  };
}
