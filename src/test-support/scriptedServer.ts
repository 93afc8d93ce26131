import type { HttpRequest, HttpResponse } from '@/platform/http';

export type Reply = Record<string, unknown> | string | null | 'hang';
export type Handler = (body: string) => Reply | Promise<Reply>;

/** A scripted data-sync service: each handler answers one path; `null` is a lost connection. */
export class ScriptedServer {
  readonly requests: { path: string; body: string; headers: Record<string, string> }[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly held: (() => void)[] = [];

  on(pathEnd: string, handler: Handler): this {
    this.handlers.set(pathEnd, handler);
    return this;
  }

  /** Answers held back by 'hang' replies, released in order. */
  releaseHeld(): void {
    for (const r of this.held.splice(0)) r();
  }

  send = (req: HttpRequest): Promise<HttpResponse | null> => {
    const path = new URL(req.url).pathname;
    const body = req.body?.kind === 'text' ? req.body.text : '';
    this.requests.push({ path, body, headers: req.headers });
    const entry = [...this.handlers.entries()].find(([end]) => path.endsWith(end));
    const reply = entry ? entry[1](body) : null;
    const respond = (r: Reply): HttpResponse | null => {
      if (r === null || r === 'hang') return null;
      return { status: 200, text: typeof r === 'string' ? r : JSON.stringify(r) };
    };
    if (reply === 'hang')
      return new Promise((resolve) => this.held.push(() => resolve({ status: 200, text: '{"result":0}' })));
    return Promise.resolve(reply).then(respond);
  };

  paths(): string[] {
    return this.requests.map((r) => r.path.replace(/^\/data\/[^/]+\//, ''));
  }
}

/** The form fields of a URL-encoded body, repeated names kept. */
export function fields(body: string): [string, string][] {
  return body
    .split('&')
    .filter(Boolean)
    .map((p) => {
      const i = p.indexOf('=');
      return [decodeURIComponent(p.slice(0, i)), decodeURIComponent(p.slice(i + 1))];
    });
}
