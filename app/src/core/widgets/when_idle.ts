import { startTransition, useEffect, useState } from 'react';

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

/**
 * Fetches `parts` one per idle period: arriving together, their code would run as one long task.
 * The returned function stops the fetches not yet started.
 */
export function prefetchWhenIdle(parts: readonly { prefetch(): Promise<void> }[]): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (index: number) => {
    if (stopped || index >= parts.length) return;
    cancel = whenIdle(() => void parts[index]!.prefetch().then(() => next(index + 1)));
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

/**
 * False for the first frame, then true: for parts of a screen that nobody sees at first (a closed
 * drawer), so that their drawing comes in a later task, as a transition, not in the first one.
 */
export function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer = 0;
    // A timer set from the frame's callback runs after that frame has been painted.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setDrawn(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
  return drawn;
}
