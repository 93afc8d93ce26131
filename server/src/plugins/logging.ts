import type { FastifyRequest } from 'fastify';

// Query values that open an account or a mailbox: one-time links, socket tickets, addresses.
const SECRET_QUERY = new Set(['t', 'ticket', 'token', 'code', 'to']);

/** The request's address for the log, with the values of secret query fields blanked. */
function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  const kept = [...params.entries()].map(
    ([k, v]) =>
      `${encodeURIComponent(k)}=${SECRET_QUERY.has(k.toLowerCase()) ? '[redacted]' : encodeURIComponent(v)}`,
  );
  return `${url.slice(0, q)}?${kept.join('&')}`;
}

export const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  url: loggableUrl(req.url),
  remoteAddress: req.ip,
});
