/** A call made in the wrong state; its text form carries the "Bad state: " prefix people see. */
export class StateError extends Error {
  constructor(detail: string) {
    super(`Bad state: ${detail}`);
    this.name = 'StateError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The text form of any failure, without a class-name prefix added by the engine. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
