import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { langOf } from '../i18n/Language.js';
import { refusalText, type RefusalKey } from '../i18n/refusals.js';
import { refuse } from '../wire.js';

/**
 * How a family of routes answers a request it refused: the envelope of the sync and report
 * services in English, the envelope of the account forms in the form's language, or the JSON
 * API's `{ error }`.
 */
export type RefusalForm = 'envelope' | 'form' | 'api';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The form of this route's refusals; the envelope when none is named. */
    refusal?: RefusalForm;
  }
}

/** What went wrong, as the status of the answer: a client's fault keeps its own, all else is 500. */
export function statusOf(error: { statusCode?: number }): number {
  const s = error.statusCode;
  return s && ((s >= 400 && s < 500) || s === 503) ? s : 500;
}

const KEYS: Record<number, RefusalKey> = {
  500: 'serverError',
  503: 'busy',
  413: 'tooLarge',
  429: 'tooManyRequests',
};

function keyOf(status: number, form: RefusalForm): RefusalKey {
  // The account forms have never told a 429 apart from any other request they could not read.
  if (form === 'form' && status === 429) return 'unreadable';
  return KEYS[status] ?? 'unreadable';
}

/** The refusal of a failed request, in the form of its route's family. */
export function refusalBody(req: FastifyRequest, error: Error, status: number): unknown {
  const form = req.routeOptions.config?.refusal ?? 'envelope';
  const key = keyOf(status, form);
  if (form === 'api')
    // The API names what is wrong with a request in the words of its checks.
    return {
      error: key === 'unreadable' || key === 'tooManyRequests' ? error.message : refusalText('usa', key),
    };
  const lang = form === 'form' ? langOf((req.body as Record<string, unknown> | undefined)?.lang) : 'usa';
  return refuse(refusalText(lang, key), status);
}

/** Marks every route registered from here on in this context as answering refusals in `form`. */
export function refusalForm(app: FastifyInstance, form: RefusalForm): void {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, refusal: route.config?.refusal ?? form };
  });
}

/** A failure with the status a refusal answers with. */
export function refusal(message: string, statusCode: number): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

async function answer(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = statusOf(error);
  if (status === 500) req.log.error({ err: error }, 'request failed');
  return reply.code(status).send(refusalBody(req, error, status));
}

/** The one error handler of the services, on the root so that every route reaches it. */
export const refusals = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler(answer);
  },
  { name: 'orvanta-refusals' },
);
