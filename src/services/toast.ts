/**
 * Short feedback for the user. Services call `toast` without knowing how it
 * is shown; the app shell connects the sink to its toast display at start.
 */
export interface ToastOptions {
  /** Success toasts are shown on green with white text. */
  variant?: 'default' | 'success';
  /** How long it stays, in milliseconds; the display's default when absent. */
  duration?: number;
}

export type ToastSink = (message: string, options: ToastOptions) => void;

let sink: ToastSink | null = null;

export function toast(message: string, options: ToastOptions = {}): void {
  sink?.(message, options);
}

/** Connects the display (or a test's recorder); null disconnects it. */
export function setToastSink(next: ToastSink | null): void {
  sink = next;
}
