import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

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

  // The text may change on every render (a counting figure), the box only when the layout does.
  useLayoutEffect(fit);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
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
