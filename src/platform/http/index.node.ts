import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { HttpRequest, HttpResponse, Send } from './types';

function multipart(fields: [string, string][]): { boundary: string; body: Buffer } {
  const boundary = '----orvanta' + Math.random().toString(16).slice(2);
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name.replace(/"/g, '%22')}"\r\n\r\n${value}\r\n`,
  );
  return { boundary, body: Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'utf8') };
}

/** Node (tests, benchmarks): one request; resolves null when no response arrives. */
export const send = ((req: HttpRequest): Promise<HttpResponse | null> => {
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      resolve(null);
      return;
    }
    const headers: Record<string, string | number> = { ...req.headers };
    let body: Buffer | undefined;
    if (req.body?.kind === 'form') {
      const m = multipart(req.body.fields);
      headers['Content-Type'] = `multipart/form-data; boundary=${m.boundary}`;
      body = m.body;
    } else if (req.body?.kind === 'text') {
      body = Buffer.from(req.body.text, 'utf8');
    }
    if (body) headers['Content-Length'] = body.length;
    const r = (url.protocol === 'https:' ? httpsRequest : httpRequest)(
      req.url,
      { method: req.method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', () => resolve(null));
      },
    );
    r.on('error', () => resolve(null));
    // A server that takes the request and never answers must not hold the caller for ever.
    const timer = req.timeoutMs
      ? setTimeout(() => {
          resolve(null);
          r.destroy();
        }, req.timeoutMs)
      : null;
    r.on('close', () => {
      if (timer) clearTimeout(timer);
    });
    if (body) r.write(body);
    r.end();
  });
}) satisfies Send;
