import { useEffect, useRef, useState } from 'react';

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The figure `elapsedMs` into a count-up from `from` to `target`. A frame's time stamp can come
 * from just before the animation started, so progress is held between 0 and 1: the figure never
 * leaves the range between where it started and where it goes.
 */
export function countUpValue(from: number, target: number, elapsedMs: number, durationMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / durationMs));
  return t >= 1 ? target : from + (target - from) * easeOutCubic(t);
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
      const value = countUpValue(from, target, now - started, durationMs);
      shownRef.current = value;
      setShown(value);
      if (now - started < durationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
