import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface ShrinkToFitProps {
  children: ReactNode;
  /** The text style at its full size; `fontSize` in pixels. */
  style: CSSProperties & { fontSize: number };
}

/** One line of text that shrinks its font, never grows it, until it fits the width it is given. */
export function ShrinkToFit({ children, style }: ShrinkToFitProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const element = ref.current;
    const text = inner.current;
    if (!element || !text) return;
    const measure = () => {
      const available = element.clientWidth;
      const needed = text.offsetWidth / scale;
      const next = needed > available && available > 0 ? available / needed : 1;
      if (Math.abs(next - scale) > 0.01) setScale(next);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [children, scale]);

  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: style.fontSize * scale,
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        maxWidth: '100%',
      }}
    >
      <span ref={inner}>{children}</span>
    </span>
  );
}
