import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** One line of text at `fontSize`, shrunk (never wrapped) when it would be wider than its box. */
export function FitText({
  fontSize,
  className,
  style,
  children,
}: {
  fontSize: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  const fit = useCallback(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const natural = text.scrollWidth / scaleOf(text, fontSize);
    const available = box.clientWidth;
    setScale(natural > available && natural > 0 ? available / natural : 1);
  }, [fontSize]);

  // Measured when the box or the text changes size, as the browser lays the page out: reading sizes
  // right after each render would lay the whole page out once more, which a phone pays for at start.
  // Observed before the first paint, so an overlong figure is never drawn unshrunk.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [fit]);

  return (
    <div ref={boxRef} className={className} style={{ ...style, overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={textRef} style={{ fontSize: fontSize * scale, display: 'inline-block' }}>
        {children}
      </span>
    </div>
  );
}

/** How far the text is currently shrunk, so that its natural width can be measured from its drawn one. */
function scaleOf(text: HTMLElement, fontSize: number): number {
  const drawn = Number.parseFloat(text.style.fontSize);
  return Number.isFinite(drawn) && drawn > 0 ? drawn / fontSize : 1;
}
