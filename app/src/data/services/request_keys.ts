import { Intention } from './intention';

/** Routes that change nothing a repeat could double, or that belong to no account yet. */
const UNKEYED_ROUTES = new Set(['state', 'transaction_search', 'summary', 'app_config', 'login', 'register', 'logout']);

/**
 * Where a request's key comes from: the submission it belongs to, a key already given (a change
 * kept on the phone keeps the key of its first try), or nothing, when each call is a new change.
 */
export type KeySource = Intention | string | undefined;

/** The Idempotency-Key to send, or null for a route that takes none. */
export function requestKey(route: string, bodyText: string, source: KeySource): string | null {
  if (UNKEYED_ROUTES.has(route)) return null;
  if (typeof source === 'string') return source;
  return (source ?? new Intention()).keyFor(route, bodyText);
}
