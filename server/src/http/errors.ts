/** A failure whose message is shown to the person as is: one plain, polite sentence. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const messages = {
  unknownRoute: 'Unknown route.',
  notObject: 'Request body must be a JSON object.',
  tooLarge: 'The request is too large.',
  pictureTooLarge: 'Choose an image smaller than 2 MB.',
  methodNotAllowed: 'Only POST requests are accepted here.',
  readMethodNotAllowed: 'Only GET and POST requests are accepted here.',
  session: 'Your session has expired. Please sign in again.',
  unexpected: 'Something went wrong on the Vittora server. Please try again.',
  unavailable: 'Vittora is temporarily unavailable. Please try again.',
  headersTooLarge: 'The request headers are too large.',
  unreadableRequest: 'The request could not be read.',
  metricsToken: 'The metrics token is missing or wrong.',
  tooSlow: 'The request took too long to arrive. Please try again.',
  notMember: 'You are not a member of this workspace.',
  notAllowed: 'You are not allowed to do that in this workspace.',
} as const;

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, messages.session);
export const forbidden = (message: string = messages.notAllowed) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const invalid = (message: string) => new HttpError(422, message);
export const tooManyAttempts = (message: string) => new HttpError(429, message);
