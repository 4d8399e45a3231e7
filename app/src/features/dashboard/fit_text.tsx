import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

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

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const fit = () => {
      const natural = text.scrollWidth / scaleOf(text, fontSize);
      const available = box.clientWidth;
      setScale(natural > available && natural > 0 ? available / natural : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  });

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
