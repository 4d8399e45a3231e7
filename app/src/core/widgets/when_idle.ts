// Safari has no requestIdleCallback; a timer after the current work is the nearest it offers.
const FALLBACK_DELAY_MS = 1000;

/** Runs `work` once the page is idle; the returned function cancels it if it has not run yet. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => work());
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(work, FALLBACK_DELAY_MS);
  return () => window.clearTimeout(timer);
}
