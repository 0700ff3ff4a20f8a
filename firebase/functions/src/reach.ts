/**
 * Who a push may reach, the same rule as the embedded server's and the
 * notification rule of firestore.rules: administrators reach anyone; a
 * teacher their students, the administrators and their chat partners; a
 * student their teachers, the administrators and their chat partners.
 */
export type ReadDoc = (path: string) => Promise<Record<string, unknown> | null>;

const ROLES = ['Admin', 'Teacher', 'Student'];
const UID = /^[A-Za-z0-9]{1,128}$/;

const has = (list: unknown, value: string) => Array.isArray(list) && list.includes(value);

export async function mayReach(
  read: ReadDoc,
  sender: { uid: string; role: string | null },
  recipientUid: string,
): Promise<boolean> {
  if (!ROLES.includes(sender.role ?? '') || !UID.test(recipientUid)) return false;
  const them = await read(`users/${recipientUid}`);
  if (!them) return false;
  if (sender.role === 'Admin' || them.role === 'Admin' || recipientUid === sender.uid) return true;
  const me = (await read(`users/${sender.uid}`)) ?? {};
  const linked =
    sender.role === 'Teacher'
      ? has(me.studentsId, recipientUid) || has(them.teachersId, sender.uid)
      : has(me.teachersId, recipientUid) || has(them.studentsId, sender.uid);
  if (linked) return true;
  // The room two people chat in is named by their uids, sorted, joined by "_".
  const room = await read(`chatrooms/${[sender.uid, recipientUid].sort().join('_')}`);
  return has(room?.participantsId, sender.uid) && has(room?.participantsId, recipientUid);
}
