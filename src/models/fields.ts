/**
 * The named arguments of a record type's constructor: each of its data
 * fields, every one optional. Taken from the class itself, so the fields are
 * declared once.
 */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
