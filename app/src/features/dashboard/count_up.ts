import { useEffect, useRef, useState } from 'react';

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The value to show while a figure animates towards `target`: from 0 on first display, then from
 * whatever is shown when the target changes.
 */
export function useCountUp(target: number, durationMs: number): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / durationMs);
      const value = t >= 1 ? target : from + (target - from) * easeOutCubic(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
