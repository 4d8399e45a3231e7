/*
 * Joins the domain's refusals to HTTP: the refusal helpers pass through unchanged, a refusal's
 * kind picks the status of its answer, and one table holds the texts, including those for failures
 * that belong to no domain rule.
 */
import { Refusal, refusalMessages, type RefusalKind } from '../domain/failures';

export {
  Refusal,
  badRequest,
  conflict,
  forbidden,
  invalid,
  notFound,
  tooLarge,
  tooManyAttempts,
  unauthorized,
} from '../domain/failures';

/**
 * Keyed by the whole RefusalKind union, so a kind added there without a status here does not
 * compile.
 */
const statuses: Record<RefusalKind, number> = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  too_large: 413,
  conflict: 409,
  invalid: 422,
  too_many_attempts: 429,
};

/** The HTTP status that answers a refusal. */
export function statusOf(refusal: Refusal): number {
  return statuses[refusal.kind];
}

/**
 * The domain's texts are spread first, so a key repeated below replaces the domain's text.
 */
export const messages = {
  ...refusalMessages,
  unknownRoute: 'Unknown route.',
  notObject: 'Request body must be a JSON object.',
  tooLarge: 'The request is too large.',
  pictureTooLarge: 'Choose an image smaller than 2 MB.',
  methodNotAllowed: 'Only POST requests are accepted here.',
  readMethodNotAllowed: 'Only GET and POST requests are accepted here.',
  unexpected: 'Something went wrong on the Vittora server. Please try again.',
  unavailable: 'Vittora is temporarily unavailable. Please try again.',
  headersTooLarge: 'The request headers are too large.',
  unreadableRequest: 'The request could not be read.',
  metricsToken: 'The metrics token is missing or wrong.',
  tooSlow: 'The request took too long to arrive. Please try again.',
} as const;
