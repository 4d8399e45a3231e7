/** The one failure of service calls: a message shown as is, and the HTTP status (0 when no response applies). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    /** The service's code for its sentence (docs/error_codes.md), which the screens translate. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * No answer of the service's came back: no network, a time-out, or something else answered in its
 * place. The change may or may not have reached the service, so it is kept and sent again with its key.
 */
export class ServiceUnreachable extends ApiException {
  constructor(message: string) {
    super(message, 0);
    this.name = 'ServiceUnreachable';
  }
}
