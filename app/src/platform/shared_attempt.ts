/**
 * A function that starts `attempt` once and hands every caller the same promise. Once that promise
 * fails, the next call starts afresh, so a passing failure (a blocked database, a store busy in
 * another tab) is not kept for the life of the page.
 */
export function sharedAttempt<T>(attempt: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= attempt().catch((error: unknown) => {
      running = null;
      throw error;
    });
    return running;
  };
}
