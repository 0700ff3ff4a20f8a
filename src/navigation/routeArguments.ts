/**
 * Readers for the one argument a named route takes. Each checks the value's
 * type and throws `RouteArgumentError` when it does not fit, so that a page is
 * never built from a wrong argument.
 */
import { isValidElement, type ReactElement } from 'react';
import type { RemoteMessage } from '../platform/messaging';

export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

/** A first and a last day (both date-times). */
export interface DateTimeRange {
  start: Date;
  end: Date;
}

export type Reader<T> = (value: unknown, what: string) => T;

function fail(what: string, expected: string, value: unknown): never {
  const found = value === undefined ? 'nothing' : value === null ? 'null' : typeof value;
  throw new RouteArgumentError(`${what}: expected ${expected}, got ${found}`);
}

export const text: Reader<string> = (value, what) =>
  typeof value === 'string' ? value : fail(what, 'a text', value);

export const dateTime: Reader<Date> = (value, what) =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? value : fail(what, 'a date-time', value);

export const dateRange: Reader<DateTimeRange> = (value, what) => {
  if (!isPlainObject(value)) fail(what, 'a date range', value);
  return { start: dateTime(value.start, `${what}.start`), end: dateTime(value.end, `${what}.end`) };
};

export const page: Reader<ReactElement> = (value, what) =>
  isValidElement(value) ? value : fail(what, 'a page', value);

export function instanceOf<T>(type: abstract new (...args: never[]) => T, name: string): Reader<T> {
  return (value, what) => (value instanceof type ? (value as T) : fail(what, `a ${name}`, value));
}

export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (value, what) => {
    if (!Array.isArray(value)) fail(what, 'a list', value);
    return value.map((element, index) => item(element, `${what}[${index}]`));
  };
}

export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value, what) => (value === undefined || value === null ? undefined : reader(value, what));
}

/** Bytes of a file, or a pending result that yields them. */
export const bytesOrPending: Reader<Uint8Array | Promise<Uint8Array>> = (value, what) => {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Promise) return value;
  return fail(what, 'file bytes', value);
};

/** A map from each date-time to another (a class's start to its end). */
export const dateTimeMap: Reader<Map<Date, Date>> = (value, what) => {
  if (!(value instanceof Map)) fail(what, 'a map of date-times', value);
  for (const [start, end] of value) {
    dateTime(start, `${what} key`);
    dateTime(end, `${what} value`);
  }
  return value as Map<Date, Date>;
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

type Shape = Record<string, Reader<unknown>>;
type ShapeValue<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A map with text keys; each listed key is read as its type, in the order listed. */
export function mapOf<S extends Shape>(shape: S): Reader<ShapeValue<S>> {
  return (value, what) => {
    if (!isPlainObject(value)) fail(what, 'a map', value);
    const result: Record<string, unknown> = {};
    for (const [key, read] of Object.entries(shape)) result[key] = read(value[key], `${what}["${key}"]`);
    return result as ShapeValue<S>;
  };
}

/** A received push message: an optional notification part and a data map of texts. */
export const pushMessage: Reader<RemoteMessage> = (value, what) => {
  if (!isPlainObject(value) || !isPlainObject(value.data)) return fail(what, 'a push message', value);
  if (value.notification !== undefined && value.notification !== null && !isPlainObject(value.notification))
    return fail(`${what}.notification`, 'a notification part', value.notification);
  return value as unknown as RemoteMessage;
};
