/** The text a screen shows for a failure: an ApiException's message, another error's text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
