import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Session, Sessions } from '../accounts/Sessions.js';
import { header, requireSession, sessionOf } from '../plugins/guards.js';
import { asString } from '../wire.js';
import type { NotifyHub } from './NotifyHub.js';

export interface NotifyDeps {
  sessions: Sessions;
  hub: NotifyHub;
}

type Query = Record<string, unknown>;

/**
 * The notification service of one server number (`/notify/<main|n>/ws`), a WebSocket. Phones
 * sign it with the `token` header, browsers with a one-time ticket in the address.
 */
export function notifyRoutes(deps: NotifyDeps): FastifyPluginAsync {
  const signed = async (req: FastifyRequest): Promise<Session | undefined> => {
    const token = header(req, 'token');
    if (token) return deps.sessions.forToken(token);
    const ticket = asString((req.query as Query).ticket);
    const t = ticket ? await deps.hub.takeTicket(ticket) : undefined;
    if (!t) return undefined;
    // The ticket's session must still be open.
    const s = await deps.sessions.byId(t.sessionId);
    return s && s.user.id === t.userId && s.kind === 'app' ? s : undefined;
  };
  return async (app) => {
    app.addHook('onRequest', async (req, reply) => {
      const srv = (req.params as { srv?: string }).srv ?? '';
      if (srv !== 'main' && !/^\d{1,6}$/.test(srv)) return reply.code(404).send();
    });
    app.addHook(
      'onRequest',
      requireSession(signed, (_req, reply) => reply.code(401).send()),
    );
    app.get('/ws', { websocket: true }, (socket, req) => {
      const session = sessionOf(req);
      deps.hub.attach(session.user.id, session.id, socket, asString((req.query as Query).uname));
    });
  };
}
