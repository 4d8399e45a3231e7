import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet sets for `options`. They depend on the options alone, never on the request
 * (no directive is a function), so they are worked out once instead of on every request.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error instanceof Error ? error : new Error(String(error));
  });
  return headers;
}

/**
 * Of helmet's headers, those that protect any answer. The others (the content security policy,
 * framing, referrer and the like) only mean something to a page the browser shows, and would
 * more than double the bytes of the app's every unchanged poll.
 */
const FOR_EVERY_ANSWER = new Set([
  'strict-transport-security',
  'x-content-type-options',
  'cross-origin-resource-policy',
]);

/** The service's own answers are under /vittora/: envelopes, pictures and downloads, never a page. */
const isServiceAnswer = (url: string): boolean => url.startsWith('/vittora/');

/**
 * The app's pages and files carry all of helmet's headers; the service's answers (errors
 * included) only those that matter to an answer that is not a page.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const pageHeaders = helmetHeaders(options);
  const answerHeaders = Object.fromEntries(Object.entries(pageHeaders).filter(([name]) => FOR_EVERY_ANSWER.has(name)));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isServiceAnswer(request.url) ? answerHeaders : pageHeaders);
    done();
  });
}
