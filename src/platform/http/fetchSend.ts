import type { HttpRequest, HttpResponse } from './types';

/** One request through the platform's fetch; resolves null when no response arrives. */
export async function fetchSend(
  req: HttpRequest,
  dropHeaders: readonly string[] = [],
): Promise<HttpResponse | null> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (dropHeaders.includes(k.toLowerCase())) continue;
    // fetch writes the multipart type itself, with its boundary.
    if (req.body?.kind === 'form' && k.toLowerCase() === 'content-type') continue;
    headers[k] = v;
  }
  let body: FormData | string | undefined;
  if (req.body?.kind === 'form') {
    const form = new FormData();
    for (const [name, value] of req.body.fields) form.append(name, value);
    body = form;
  } else if (req.body?.kind === 'text') {
    body = req.body.text;
  }
  const abort = new AbortController();
  const timer = req.timeoutMs ? setTimeout(() => abort.abort(), req.timeoutMs) : null;
  try {
    const res = await fetch(req.url, { method: req.method, headers, body, signal: abort.signal });
    return { status: res.status, text: await res.text() };
  } catch {
    return null;
  } finally {
    if (timer) clearTimeout(timer);
  }
}
