/**
 * One-off reads of `timeslots` that the booking and the request pages share.
 */
import { TimeSlot } from '../../models/TimeSlot';
import { collection, getDocs, query, where, type Firestore } from '../../platform/firestore';

export const TIMESLOTS = 'timeslots';

/** The teacher's slot whose stored start and end equal these exactly, without its teacher; none when there is none. */
export async function findTimeslot(
  firestore: Firestore,
  teacherId: string,
  start: Date,
  end: Date,
): Promise<TimeSlot | null> {
  const found = await getDocs(
    query(
      collection(firestore, TIMESLOTS),
      where('teacherId', '==', teacherId),
      where('startDateTime', '==', start),
      where('endDateTime', '==', end),
    ),
  );
  return found.empty ? null : TimeSlot.fromJson(found.docs[0].data());
}

/** The teacher's "Available" slots starting now or later, in the database's order, without their teacher. */
export async function availableTimeslots(
  firestore: Firestore,
  teacherId: string,
  now: Date,
): Promise<TimeSlot[]> {
  const found = await getDocs(
    query(
      collection(firestore, TIMESLOTS),
      where('status', '==', 'Available'),
      where('teacherId', '==', teacherId),
      where('startDateTime', '>=', now),
    ),
  );
  return found.docs.map((d) => TimeSlot.fromJson(d.data()));
}
