/** The one failure of service calls: a message shown as is, and the HTTP status (0 when no response applies). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}
