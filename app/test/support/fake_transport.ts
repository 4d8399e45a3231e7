import type { Transport } from '../../src/data/services/vittora_api';

export interface SentRequest {
  url: URL;
  route: string | null;
  method: string;
  headers: Headers;
  /** The body as sent: the JSON text, or the form of an upload. */
  body: string | FormData;
}

export type Responder = (request: SentRequest, signal: AbortSignal) => Response | Promise<Response>;

/** A service answer in the envelope. */
export function ok(data: unknown = {}, status = 200): Response {
  return new Response(JSON.stringify({ ok: true, data }), { status, headers: { 'Content-Type': 'application/json' } });
}

export function failure(error: string, status: number): Response {
  return new Response(JSON.stringify({ ok: false, error }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** An answer that never comes, failing as fetch does when its signal aborts. */
export function never(_request: SentRequest, signal: AbortSignal): Promise<Response> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

/** A POST's JSON body parsed, or a GET's query read as the service reads it (digits as numbers). */
export function fieldsOf(request: SentRequest): unknown {
  if (request.method !== 'GET') return JSON.parse(request.body as string);
  const fields: Record<string, string | number> = {};
  for (const [key, value] of request.url.searchParams) {
    if (key !== 'route') fields[key] = /^-?\d+$/.test(value) ? Number(value) : value;
  }
  return fields;
}

/** Records every request and answers it through the responder for its route (or the default one). */
export class FakeTransport {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Responder>();

  constructor(private fallback: Responder = () => ok()) {}

  /** Answers every route with this responder. */
  respond(responder: Responder): this {
    this.fallback = responder;
    return this;
  }

  /** Answers one route with this responder. */
  on(route: string, responder: Responder): this {
    this.routes.set(route, responder);
    return this;
  }

  count(route: string): number {
    return this.requests.filter((r) => r.route === route).length;
  }

  /** The fields sent to a route (see fieldsOf). */
  bodies(route: string): unknown[] {
    return this.requests.filter((r) => r.route === route).map(fieldsOf);
  }

  readonly fetch: Transport = async (url, init) => {
    const parsed = new URL(url);
    const request: SentRequest = {
      url: parsed,
      route: parsed.searchParams.get('route'),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: init.body as string | FormData,
    };
    this.requests.push(request);
    const signal = init.signal ?? new AbortController().signal;
    if (signal.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    return (this.routes.get(request.route ?? '') ?? this.fallback)(request, signal);
  };
}
