import { useLayoutEffect, useRef, type RefObject } from 'react';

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
 * Counts the text of `ref`'s element towards `target`: from 0 on first display, then from whatever
 * is shown when the target changes. Each frame's figure is written straight into the text node, so
 * a frame costs the phone no render and no layout of anything around it. Returns the text to render, the figure counted to, so the box around it is sized for where
 * the count ends and a render for another reason leaves the count alone.
 */
export function useCountUpText(
  ref: RefObject<HTMLElement | null>,
  target: number,
  durationMs: number,
  format: (value: number) => string,
): string {
  const shownRef = useRef(0);

  // Before the first paint, so the figure counted to never flashes ahead of the count.
  useLayoutEffect(() => {
    const text = ref.current?.firstChild;
    const from = shownRef.current;
    if (!(text instanceof Text) || from === target) return;
    const show = (value: number) => {
      shownRef.current = value;
      text.data = format(value);
    };
    show(from);
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      show(countUpValue(from, target, now - started, durationMs));
      if (now - started < durationMs) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [ref, target, durationMs, format]);

  return format(target);
}
