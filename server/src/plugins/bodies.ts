import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { Type, type TOptional, type TString } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { langOf, type Lang } from '../i18n/Language.js';
import { asString } from '../wire.js';
import { readMultipartFields } from './multipartFields.js';
import { refusal, refusalForm } from './refusals.js';
import { readUrlencodedFields } from './urlencodedFields.js';

type Form = Record<string, unknown>;

/** A field of a parsed form, given once; "" when missing. */
export const field = (req: FastifyRequest, name: string): string =>
  asString((req.body as Form | undefined)?.[name]);

/** The language the request asks to be answered in. */
export const langOfRequest = (req: FastifyRequest): Lang => langOf((req.body as Form | undefined)?.lang);

/** A body schema of text fields: each given once, as text; the routes check the values themselves. */
export function textFields<const N extends string>(...names: N[]) {
  const properties = Object.fromEntries(names.map((n) => [n, Type.Optional(Type.String())]));
  return Type.Object(properties as { [K in N]: TOptional<TString> });
}

/**
 * The bodies every service reads: URL-encoded forms, and JSON, where a DELETE from a page still
 * says it sends JSON with no body at all.
 */
export const bodies = fp(
  async (app: FastifyInstance) => {
    // Forms are decoded once, by the runtime's own decoding, field by field.
    await app.register(formbody, { parser: readUrlencodedFields });
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(refusal('The body is not JSON', 400), undefined);
      }
    });
  },
  { name: 'orvanta-bodies' },
);

/**
 * Makes a service take the forms of the account screens (multipart, or URL-encoded) within a
 * small size, and answer every failure in the envelope, in the language of the form.
 */
export async function takeSmallForms(app: FastifyInstance, limit: number): Promise<void> {
  refusalForm(app, 'form');
  await app.register(multipart, {
    limits: { fields: 32, fieldSize: limit, fieldNameSize: 100, files: 0, parts: 32, headerPairs: 100 },
  });
  // A multipart body is read as a stream; what a size can refuse is refused before any of it.
  app.addHook('onRequest', async (req: FastifyRequest) => {
    if (Number(req.headers['content-length']) > limit) throw refusal('The request is too large', 413);
  });
  app.addHook('preValidation', readMultipartFields);
}
