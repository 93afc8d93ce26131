import { fetchSend } from './fetchSend';
import type { HttpRequest, HttpResponse } from './types';

export type { HttpBody, HttpRequest, HttpResponse } from './types';

export function send(req: HttpRequest): Promise<HttpResponse | null> {
  return fetchSend(req);
}
