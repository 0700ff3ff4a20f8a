import { FirestoreError } from '../platform/errors';
import { doc, type DocumentReference, type Firestore } from '../platform/firestore';

/**
 * The document of one record. Ids come from documents that other users
 * wrote (participants, teachers), so an empty id or one holding "/" is
 * refused rather than allowed to name some other document.
 */
export function recordRef(
  firestore: Firestore,
  collectionPath: string,
  id: string | null | undefined,
): DocumentReference {
  if (!id || id.includes('/'))
    throw new FirestoreError('invalid-argument', `Invalid document id "${id ?? ''}"`);
  return doc(firestore, collectionPath, id);
}
