/**
 * The size the app's root column offers, recorded on every layout. Sizes
 * relative to the screen are computed from it: n units are n × W / 300, n % of
 * the width n × W / 100, n % of the height n × H / 100. In landscape W and H
 * are exchanged, so a unit stays the same size when the phone turns.
 */
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BANNER_SPACE } from '../platform/banner';
import { AppStyle } from './AppStyle';

/** The widest the app's column grows; on a wider screen it is centred. */
export const PHONE_COLUMN_WIDTH = 480;

export interface ScreenSize {
  /** The unit width: the root's width, or its height in landscape. */
  W: number;
  /** The unit height: the root's height, or its width in landscape. */
  H: number;
  /** The root's real width, whatever the orientation. */
  screenWidth: number;
  unit(n: number): number;
  widthPercent(n: number): number;
  heightPercent(n: number): number;
  borderRadius: number;
}

export function computeScreenSize(width: number, height: number): ScreenSize {
  const landscape = width > height;
  const W = landscape ? height : width;
  const H = landscape ? width : height;
  return {
    W,
    H,
    screenWidth: width,
    unit: (n) => (n * W) / 300,
    widthPercent: (n) => (n * W) / 100,
    heightPercent: (n) => (n * H) / 100,
    borderRadius: AppStyle.calculateBorderRadius(width),
  };
}

// A phone portrait size, so that controls rendered outside the root (tests,
// the first frame) still get sensible sizes.
const fallback = computeScreenSize(390, 844);
const ScreenSizeContext = createContext<ScreenSize>(fallback);

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

/** The phone-width column the whole app renders in; measures itself for the sizes. */
export function ScreenSizeRoot({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) setSize({ width: rect.width, height: rect.height });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const value = useMemo(() => (size ? computeScreenSize(size.width, size.height) : fallback), [size]);

  return (
    <div
      ref={ref}
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: PHONE_COLUMN_WIDTH,
        height: '100dvh',
        margin: '0 auto',
        overflow: 'hidden',
        background: AppStyle.bgColor,
      }}
    >
      <ScreenSizeContext.Provider value={value}>
        {/* The pages start below the in-page banners while one shows, so no banner covers a control. */}
        <div
          data-testid="app-column"
          style={{
            position: 'absolute',
            top: `var(${BANNER_SPACE}, 0px)`,
            right: 0,
            bottom: 0,
            left: 0,
            transition: 'top 150ms ease-out',
          }}
        >
          {children}
        </div>
      </ScreenSizeContext.Provider>
    </div>
  );
}

/** An empty box 16 % of the height high, closing a long scrolling form. */
export function BottomScrollSpaceBox() {
  const { heightPercent } = useScreenSize();
  return <div style={{ height: heightPercent(16) }} />;
}
