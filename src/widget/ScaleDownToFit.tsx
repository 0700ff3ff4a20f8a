/**
 * A row (or a block of rows) drawn on single lines: at its own size when it
 * fits the width it is given, filling that width so its own spacing still
 * applies, and otherwise scaled down as a whole to that width, never wrapped.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

export function ScaleDownToFit({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      // Layout sizes, which the transform leaves as they are.
      const available = box.clientWidth;
      const needed = content.offsetWidth;
      const scale = needed > available && available > 0 ? available / needed : 1;
      const height = content.offsetHeight * scale;
      setFit((now) =>
        Math.abs(now.scale - scale) < 0.002 && Math.abs(now.height - height) < 0.5 ? now : { scale, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  const scaled = fit.scale < 1;
  return (
    <Box
      ref={outer}
      data-scale={fit.scale.toFixed(3)}
      sx={{ width: '100%', overflow: 'hidden', height: scaled ? `${fit.height}px` : undefined }}
    >
      <Box
        ref={inner}
        sx={{
          width: 'max-content',
          minWidth: '100%',
          whiteSpace: 'nowrap',
          transform: scaled ? `scale(${fit.scale})` : undefined,
          transformOrigin: 'left top',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
