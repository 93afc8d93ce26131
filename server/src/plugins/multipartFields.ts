import type { FastifyRequest } from 'fastify';

type Fields = Record<string, string | string[]>;

const withStatus = (message: string, statusCode: number) => Object.assign(new Error(message), { statusCode });

/**
 * Reads the fields of a multipart form into the body, a field given twice as a list. A form cut
 * off in the middle, or with a file in it, is the client's fault (400, 413), never the service's.
 */
export async function readMultipartFields(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return;
  const fields: Fields = {};
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw withStatus('Forms take no files', 400);
      }
      if (part.valueTruncated || part.fieldnameTruncated) throw withStatus('A form field is too long', 413);
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      const had = fields[part.fieldname];
      fields[part.fieldname] = had === undefined ? value : [...(Array.isArray(had) ? had : [had]), value];
    }
  } catch (e) {
    const status = (e as { statusCode?: number }).statusCode;
    throw status && status >= 400 && status < 500 ? e : withStatus('The form could not be read', 400);
  }
  req.body = fields;
}
