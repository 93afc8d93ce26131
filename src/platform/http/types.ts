export type HttpBody = { kind: 'form'; fields: [string, string][] } | { kind: 'text'; text: string };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Past this many milliseconds without the whole answer, the request counts as lost. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The whole body, whatever the status. */
  text: string;
}

/** One request; resolves null when no response arrives. */
export type Send = (req: HttpRequest) => Promise<HttpResponse | null>;
