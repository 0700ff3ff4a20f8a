/**
 * Connects `toast` to the app's toast display. The display (notistack) is
 * fetched with the first toast, or earlier through `preloadToastDisplay`;
 * toasts raised before it is there wait and show, in order, once it is.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog } from '../services/logger';
import { setToastSink, type ToastOptions, type ToastSink } from '../services/toast';
import type { ToastDisplayProps } from './ToastDisplay';

type Display = ComponentType<ToastDisplayProps>;

let display: Promise<Display> | null = null;

/** The display's code, fetched now unless it is on its way; a failed fetch is tried again next time. */
export function loadToastDisplay(): Promise<Display> {
  return (display ??= import('./ToastDisplay').then(
    (module) => module.ToastDisplay,
    (error: unknown) => {
      display = null;
      throw error;
    },
  ));
}

/** Starts fetching the display before the first toast. */
export function preloadToastDisplay(): void {
  loadToastDisplay().catch((error: unknown) => debugLog('Error loading the toasts: ', error));
}

/** The app's toasts are shown beside `children`, which the display never wraps. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [Display, setDisplay] = useState<Display | null>(null);
  const pending = useRef<[string, ToastOptions][]>([]);
  const show = useRef<ToastSink | null>(null);

  useEffect(() => {
    let mounted = true;
    let fetching = false;
    setToastSink((message, options) => {
      if (show.current) {
        show.current(message, options);
        return;
      }
      pending.current.push([message, options]);
      if (fetching) return;
      fetching = true;
      loadToastDisplay().then(
        (loaded) => {
          if (mounted) setDisplay(() => loaded);
        },
        (error: unknown) => {
          // The toasts waiting go out with the next toast's attempt.
          fetching = false;
          debugLog('Error loading the toasts: ', error);
        },
      );
    });
    return () => {
      mounted = false;
      setToastSink(null);
    };
  }, []);

  const attach = useCallback((sink: ToastSink) => {
    show.current = sink;
    for (const [message, options] of pending.current.splice(0)) sink(message, options);
    return () => {
      if (show.current === sink) show.current = null;
    };
  }, []);

  return (
    <>
      {children}
      {Display && <Display attach={attach} />}
    </>
  );
}
