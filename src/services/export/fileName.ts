/** Names of exported files: the time stamp, the characters a name may not hold, and its length. */
import { format } from 'date-fns';

/** Exported names stay below this many bytes (UTF-8), well inside every file system's limit. */
export const MAX_NAME_BYTES = 199;

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text).length;

/** The moment an export starts, as "2025-03-05 14:07:09.123" in local time. */
export function fileTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** The longest start of `text` (whole characters) within `budget` bytes. */
function cutToBytes(text: string, budget: number): string {
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = bytes(char);
    if (used + size > budget) break;
    out += char;
    used += size;
  }
  return out;
}

/**
 * Names joined by `separator` within `budget` bytes: as many whole names as
 * fit, then "+N" for the N left out. The first name is cut when not even it fits.
 */
export function joinNamesWithin(names: readonly string[], separator: string, budget: number): string {
  const all = names.join(separator);
  if (bytes(all) <= budget) return all;
  let joined = '';
  for (let i = 0; i < names.length; i++) {
    const next = i === 0 ? names[0] : joined + separator + names[i];
    const rest = `+${names.length - i - 1}`;
    if (bytes(next) + bytes(rest) > budget) {
      const left = `+${names.length - i}`;
      if (i === 0) return cutToBytes(names[0], budget - bytes(left)) + left;
      return joined + left;
    }
    joined = next;
  }
  return joined;
}

/**
 * `prefix` + the names joined by `separator` + `suffix`, the names capped so
 * that the whole, and `reserved` bytes more, stay within the limit.
 */
export function nameWithJoined(
  prefix: string,
  names: readonly string[],
  separator: string,
  suffix: string,
  reserved = 0,
): string {
  const budget = MAX_NAME_BYTES - bytes(prefix + suffix) - reserved;
  return prefix + joinNamesWithin(names, separator, budget) + suffix;
}

export function byteLength(text: string): number {
  return bytes(text);
}

/**
 * One file name inside the export folder: "/", "\", control characters and
 * ".." become "_", and a name over the limit is cut before its extension.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replaceAll('..', '_');
  if (bytes(clean) <= MAX_NAME_BYTES) return clean;
  const dot = clean.lastIndexOf('.');
  const extension = dot > 0 ? clean.slice(dot) : '';
  return (
    cutToBytes(clean.slice(0, clean.length - extension.length), MAX_NAME_BYTES - bytes(extension)) + extension
  );
}
