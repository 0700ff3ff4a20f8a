/**
 * Field readers shared by the record types' `fromJson`. A document map holds
 * the database client's values: texts, flags, numbers, lists, maps and
 * date-times (`Date`). A missing key and a stored null both read as none;
 * a value of another type than its field is a conversion error, so a bad
 * document never turns into a half-filled record.
 */
import type { DocumentData } from '../platform/firestore';

/** A document map that cannot be read into its record type. */
export class ConversionError extends Error {
  readonly key: string;
  constructor(key: string, expected: string, value: unknown) {
    super(`Field "${key}" should hold ${expected} but holds ${describe(value)}`);
    this.name = 'ConversionError';
    this.key = key;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date-time';
  return `a ${typeof value}`;
}

function isPlainMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function stored(map: DocumentData, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

export function readText(map: DocumentData, key: string): string | undefined {
  const value = stored(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new ConversionError(key, 'a text', value);
}

export function readFlag(map: DocumentData, key: string): boolean | undefined {
  const value = stored(map, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new ConversionError(key, 'a flag', value);
}

export function readWholeNumber(map: DocumentData, key: string): number | undefined {
  const value = stored(map, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new ConversionError(key, 'a whole number', value);
}

/** Any finite number: a whole number stored in a real field reads as that number. */
export function readRealNumber(map: DocumentData, key: string): number | undefined {
  const value = stored(map, key);
  if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new ConversionError(key, 'a number', value);
}

function readList(map: DocumentData, key: string): unknown[] | undefined {
  const value = stored(map, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw new ConversionError(key, 'a list', value);
}

/** A copy of a list of texts; none stored reads as the empty list. */
export function readTextList(map: DocumentData, key: string): string[] {
  const list = readList(map, key) ?? [];
  return list.map((element) => {
    if (typeof element === 'string') return element;
    throw new ConversionError(key, 'a list of texts', list);
  });
}

/** A list whose elements are taken in their text form (ids written by older clients may be numbers). */
export function readTextFormList(map: DocumentData, key: string): string[] {
  return (readList(map, key) ?? []).map((element) => String(element));
}

/** A copy of a list of maps, or none when nothing is stored. */
export function readMapList(map: DocumentData, key: string): DocumentData[] | undefined {
  const list = readList(map, key);
  if (list === undefined) return undefined;
  return list.map((element) => {
    if (isPlainMap(element)) return element;
    throw new ConversionError(key, 'a list of maps', list);
  });
}

export function readNestedMap(map: DocumentData, key: string): DocumentData | undefined {
  const value = stored(map, key);
  if (value === undefined || isPlainMap(value)) return value;
  throw new ConversionError(key, 'a map', value);
}

function readTypedMap<T>(map: DocumentData, key: string, check: (v: unknown) => v is T, expected: string) {
  const value = readNestedMap(map, key) ?? {};
  const copy: Record<string, T> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!check(v)) throw new ConversionError(key, expected, value);
    copy[k] = v;
  }
  return copy;
}

/** A copy of a map from text to flag; none stored reads as the empty map. */
export function readFlagMap(map: DocumentData, key: string): Record<string, boolean> {
  return readTypedMap(map, key, (v): v is boolean => typeof v === 'boolean', 'a map of flags');
}

/** A copy of a map from text to text; none stored reads as the empty map. */
export function readTextMap(map: DocumentData, key: string): Record<string, string> {
  return readTypedMap(map, key, (v): v is string => typeof v === 'string', 'a map of texts');
}

function validDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A required date-time: a missing key or another type fails the conversion. */
export function readDateTime(map: DocumentData, key: string): Date {
  const value = map[key];
  if (validDate(value)) return new Date(value.getTime());
  throw new ConversionError(key, 'a timestamp', value);
}

export function readOptionalDateTime(map: DocumentData, key: string): Date | undefined {
  const value = stored(map, key);
  if (value === undefined) return undefined;
  if (validDate(value)) return new Date(value.getTime());
  throw new ConversionError(key, 'a timestamp', value);
}
