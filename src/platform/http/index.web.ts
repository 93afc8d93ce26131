import { fetchSend } from './fetchSend';
import type { HttpRequest, HttpResponse } from './types';

export type { HttpBody, HttpRequest, HttpResponse } from './types';

// Browsers do not let a page set its own User-Agent.
export function send(req: HttpRequest): Promise<HttpResponse | null> {
  return fetchSend(req, ['user-agent']);
}
