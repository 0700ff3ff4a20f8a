/**
 * The debug log: fixed texts naming a step, followed by the error. Silent in
 * production builds. Callers log ids, never a device token, a password or a
 * whole user document.
 */
export type DebugLogSink = (text: string) => void;

const production = import.meta.env?.PROD === true;
let sink: DebugLogSink | null = null;

/** Writes `text`, followed by the error's text form when one is given. */
export function debugLog(text: string, ...error: [unknown?]): void {
  const line = error.length > 0 ? text + describeError(error[0]) : text;
  if (sink) sink(line);
  else if (!production) console.debug(line);
}

/** Routes the log elsewhere (tests read it); null restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
