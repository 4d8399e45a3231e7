/** Why a request was refused, in the service's own terms; the HTTP layer gives each kind its status. */
export type RefusalKind =
  | 'bad_request'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'too_large'
  | 'conflict'
  | 'invalid'
  | 'too_many_attempts';

/** A refusal whose message is shown to the person as is: one plain, polite sentence. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** How long the caller should wait before trying again, when that is known. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const refusalMessages = {
  session: 'Your session has expired. Please sign in again.',
  notMember: 'You are not a member of this workspace.',
  notAllowed: 'You are not allowed to do that in this workspace.',
} as const;

export const badRequest = (message: string) => new Refusal('bad_request', message);
export const unauthorized = (message: string = refusalMessages.session) => new Refusal('unauthorized', message);
export const forbidden = (message: string = refusalMessages.notAllowed) => new Refusal('forbidden', message);
export const notFound = (message: string) => new Refusal('not_found', message);
export const tooLarge = (message: string) => new Refusal('too_large', message);
export const conflict = (message: string) => new Refusal('conflict', message);
export const invalid = (message: string) => new Refusal('invalid', message);
export const tooManyAttempts = (message: string, retryAfterSeconds?: number) =>
  new Refusal('too_many_attempts', message, retryAfterSeconds);
