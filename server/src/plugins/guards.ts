import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Session } from '../accounts/Sessions.js';
import { asString } from '../wire.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session a guard of the request's service found; null before it ran or without one. */
    session: Session | null;
  }
}

type Refusal = (req: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>;

/**
 * A hook that lets a request through only with a session, which it leaves on `req.session`;
 * any other request gets the service's own refusal and goes no further.
 */
export function requireSession(
  find: (req: FastifyRequest) => Promise<Session | undefined>,
  refuse: Refusal,
): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async (req, reply) => {
    const session = await find(req);
    if (!session) {
      await refuse(req, reply);
      return;
    }
    req.session = session;
  };
}

/** The session a guard left; only for routes behind `requireSession`. */
export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw new Error('route reached without its guard');
  return req.session;
}

/**
 * A hook that looks up what a request names and leaves it where the route finds it, or answers
 * the service's "not found" when there is nothing (or nothing of this account).
 */
export function requireFound<T>(
  find: (req: FastifyRequest) => Promise<T | undefined>,
  keep: WeakMap<FastifyRequest, T>,
  notFound: Refusal,
): (req: FastifyRequest, reply: FastifyReply) => Promise<void> {
  return async (req, reply) => {
    const found = await find(req);
    if (found === undefined) {
      await notFound(req, reply);
      return;
    }
    keep.set(req, found);
  };
}

export const header = (req: FastifyRequest, name: string): string => asString(req.headers[name]);
