import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { langOf, type Lang } from '../i18n/Language.js';
import { refusalText } from '../i18n/refusals.js';
import { asString, refuse } from '../wire.js';
import { readMultipartFields } from './multipartFields.js';

type Form = Record<string, unknown>;

/** A field of a parsed form, given once; "" when missing. */
export const field = (req: FastifyRequest, name: string): string =>
  asString((req.body as Form | undefined)?.[name]);

/** The language the request asks to be answered in. */
export const langOfRequest = (req: FastifyRequest): Lang => langOf((req.body as Form | undefined)?.lang);

/** A body schema of text fields: each given once, as text; the routes check the values themselves. */
export function textFields(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, { type: 'string' }])),
  } as const;
}

/**
 * Makes a service take the forms of the account screens (multipart, or URL-encoded) within a
 * small size, and answer every failure in the envelope, in the language of the form.
 */
export async function takeSmallForms(app: FastifyInstance, limit: number): Promise<void> {
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'request failed');
    const lang = langOfRequest(req);
    const key = status === 500 ? 'serverError' : status === 413 ? 'tooLarge' : 'unreadable';
    return reply.code(status).send(refuse(refusalText(lang, key), status));
  });
  await app.register(multipart, {
    limits: { fields: 32, fieldSize: limit, fieldNameSize: 100, files: 0, parts: 32, headerPairs: 100 },
  });
  // A multipart body is read as a stream; what a size can refuse is refused before any of it.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (Number(req.headers['content-length']) > limit)
      return reply.code(413).send(refuse(refusalText('usa', 'tooLarge'), 413));
  });
  app.addHook('preValidation', readMultipartFields);
}
