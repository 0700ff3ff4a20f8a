import { Timestamp, arrayRemove, arrayUnion, deleteField } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { AuthError, FirestoreError } from '../errors';
import {
  arrayUnion as portArrayUnion,
  arrayRemove as portArrayRemove,
  deleteField as portDelete,
} from '../firestore';
import { fromSdkData, toAuthError, toFirestoreError, toSdkData, toStorageError } from './convert';

describe('values between the port and the SDK', () => {
  const when = new Date('2026-05-01T08:30:00.250Z');

  it('turns dates into timestamps at any depth and back again', () => {
    const data = {
      at: when,
      list: [when, { deep: [when] }],
      map: { inner: { at: when } },
      n: 1,
      s: 'x',
      nil: null,
    };
    const sdk = toSdkData(data);
    expect(sdk.at).toBeInstanceOf(Timestamp);
    expect(((sdk.list as unknown[])[1] as { deep: unknown[] }).deep[0]).toBeInstanceOf(Timestamp);
    expect(((sdk.map as { inner: { at: unknown } }).inner.at as Timestamp).toMillis()).toBe(when.getTime());
    expect(fromSdkData(sdk)).toEqual(data);
  });

  it('leaves a map that merely looks like a timestamp a map, both ways', () => {
    const lookalike = { seconds: 1767225600, nanoseconds: 0 };
    const data = { at: lookalike, list: [lookalike] };
    const sdk = toSdkData(data);
    expect(sdk.at).not.toBeInstanceOf(Timestamp);
    expect(fromSdkData(sdk)).toEqual(data);
    expect(fromSdkData({ at: { ...lookalike } }).at).not.toBeInstanceOf(Date);
  });

  it('maps field transforms onto the SDK sentinels, converting their elements', () => {
    const sdk = toSdkData({ a: portArrayUnion('x', when), r: portArrayRemove(1), gone: portDelete() });
    expect(
      (sdk.a as { isEqual(o: unknown): boolean }).isEqual(arrayUnion('x', Timestamp.fromDate(when))),
    ).toBe(true);
    expect((sdk.r as { isEqual(o: unknown): boolean }).isEqual(arrayRemove(1))).toBe(true);
    expect((sdk.gone as { isEqual(o: unknown): boolean }).isEqual(deleteField())).toBe(true);
  });
});

describe('errors', () => {
  it.each([
    [{ code: 'permission-denied', message: 'no' }, 'permission-denied'],
    [{ code: 'failed-precondition', message: 'index' }, 'failed-precondition'],
    [{ code: 'weird-new-code' }, 'unknown'],
    [new TypeError('boom'), 'unknown'],
  ])('document errors keep the SDK code: %o', (error, code) => {
    const mapped = toFirestoreError(error);
    expect(mapped).toBeInstanceOf(FirestoreError);
    expect(mapped.code).toBe(code);
  });

  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['permission-denied', 'permission-denied'],
  ])('account errors lose the "auth/" prefix: %s', (raw, code) => {
    const mapped = toAuthError({ code: raw, message: 'x' });
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.code).toBe(code);
  });

  it.each([
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/object-not-found', 'not-found'],
    ['storage/quota-exceeded', 'resource-exhausted'],
    ['storage/invalid-checksum', 'invalid-checksum'],
  ])('storage errors use the names of the other ports: %s', (raw, code) => {
    expect(toStorageError({ code: raw }).code).toBe(code);
  });
});
