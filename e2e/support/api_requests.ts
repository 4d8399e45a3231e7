import type { Request } from 'playwright-core';

/** Matches the calls of one service route, whatever else the address carries (a GET's fields). */
export const apiRoute =
  (name: string) =>
  (url: URL): boolean =>
    url.pathname === '/vittora/api.php' && url.searchParams.get('route') === name;

/** The fields a call sent: a POST's JSON body, or a GET's query without the route. */
export function requestFields(request: Request): Record<string, unknown> {
  if (request.method() !== 'GET') return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
  const query = new URL(request.url()).searchParams;
  return Object.fromEntries(
    [...query]
      .filter(([key]) => key !== 'route')
      .map(([key, value]) => [key, /^\d+$/.test(value) ? Number(value) : value]),
  );
}
