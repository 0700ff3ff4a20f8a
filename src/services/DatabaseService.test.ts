import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, getDocs, collection, setDoc, type Firestore } from '../platform/firestore';
import { FirestoreError } from '../platform/errors';
import { Announcement } from '../models/Announcement';
import { ChatRoom } from '../models/ChatRoom';
import { ClassSchedule } from '../models/ClassSchedule';
import { FAQSection } from '../models/FAQSection';
import { Holiday } from '../models/Holiday';
import { Message } from '../models/Message';
import { Notyfication } from '../models/Notyfication';
import { Reward } from '../models/Reward';
import { ScheduleRequest } from '../models/ScheduleRequest';
import { Subject } from '../models/Subject';
import { TimeSlot } from '../models/TimeSlot';
import { UserModel } from '../models/UserModel';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { DatabaseService } from './DatabaseService';

const createdOn = new Date('2025-03-01T08:00:00Z');
const start = new Date('2025-03-05T02:00:00Z');
const end = new Date('2025-03-05T03:00:00Z');

let t: TestPorts;
let service: DatabaseService;
let firestore: Firestore;

beforeEach(() => {
  t = createTestPorts();
  service = new DatabaseService(t.ports);
  firestore = t.ports.firestore!;
});
afterEach(() => t.close());

/** The test database with its commits answered by `commit`. */
function withCommit(commit: () => Promise<void>): Firestore {
  return { backend: Object.assign(Object.create(firestore.backend), { commit }) };
}

async function stored(path: string) {
  return (await getDoc(doc(firestore, path))).data();
}

describe('creates', () => {
  it.each<
    [
      string,
      string,
      () => { id?: string; toJson(): object },
      (s: DatabaseService, r: never) => Promise<unknown>,
    ]
  >([
    [
      'createSubject',
      'subjects',
      () => new Subject({ subjectName: 'HSK', createdOn }),
      (s, r) => s.createSubject(r),
    ],
    [
      'createHoliday',
      'holidays',
      () => new Holiday({ date: start, createdOn }),
      (s, r) => s.createHoliday(r),
    ],
    [
      'createNotification',
      'notifications',
      () => new Notyfication({ userId: 'u', createdOn }),
      (s, r) => s.createNotification(r),
    ],
    [
      'createAnnouncement',
      'announcements',
      () => new Announcement({ title: 'A', createdOn }),
      (s, r) => s.createAnnouncement(r),
    ],
    [
      'createReward',
      'rewards',
      () => new Reward({ discountPercentage: 10, createdOn }),
      (s, r) => s.createReward(r),
    ],
    [
      'createClassSchedule',
      'classSchedules',
      () => new ClassSchedule({ startDateTime: start, endDateTime: end, createdOn }),
      (s, r) => s.createClassSchedule(r),
    ],
    [
      'addTimeslot',
      'timeslots',
      () => new TimeSlot({ startDateTime: start, endDateTime: end, createdOn }),
      (s, r) => s.addTimeslot(r),
    ],
  ])(
    '%s gives the record a fresh id that the stored document holds too',
    async (_op, collectionPath, make, create) => {
      const record = make();
      await create(service, record as never);
      expect(record.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await stored(`${collectionPath}/${record.id}`)).toEqual(record.toJson());
    },
  );

  it.each<[string, (s: DatabaseService) => Promise<{ id?: string }>, (id: string) => string]>([
    [
      'createHoliday',
      async (s) => {
        const holiday = new Holiday({ date: start, createdOn });
        await s.createHoliday(holiday);
        return holiday;
      },
      (id) => `create holiday: ${id}`,
    ],
    [
      'createClassSchedule',
      async (s) => {
        const schedule = new ClassSchedule({ startDateTime: start, endDateTime: end, createdOn });
        await s.createClassSchedule(schedule);
        return schedule;
      },
      (id) => `create schedule: ${id}`,
    ],
    [
      'addTimeslot',
      async (s) => {
        const slot = new TimeSlot({ startDateTime: start, endDateTime: end, createdOn });
        await s.addTimeslot(slot);
        return slot;
      },
      (id) => `DocumentReference(timeslots/${id})`,
    ],
  ])('%s logs the new id before it writes', async (_op, create, line) => {
    const record = await create(service);
    expect(t.logs).toEqual([line(record.id!)]);
  });

  it('stores dates as timestamps that read back as the same instants', async () => {
    const holiday = new Holiday({ date: start, createdOn });
    await service.createHoliday(holiday);
    const back = Holiday.fromJson((await stored(`holidays/${holiday.id}`))!);
    expect(back.date).toEqual(start);
    expect(t.logs).toContain(`create holiday: ${holiday.id}`);
  });

  it('sets a user under the account id and a claim under the reward id', async () => {
    const user = new UserModel({ uid: 'acc1', role: 'Student', createdOn });
    await service.createNewUser(user);
    const reward = new Reward({ id: 'w1', code: 'C', createdOn });
    await setDoc(doc(t.ports.firestore!, 'rewards/w1'), { ...reward.toJson(), imageUrls: null });
    await service.claimRewardForUser(user, reward);
    expect(await stored('users/acc1')).toEqual(user.toJson());
    // The claim copies the stored document, not the record's own form of it.
    expect(await stored('users/acc1/rewards/w1')).toEqual({ ...reward.toJson(), imageUrls: null });
  });

  it('lets a create fail to the caller, keeping the id it copied', async () => {
    const failing = createTestPorts({ policy: (r) => r.op !== 'create' });
    try {
      const subject = new Subject({ createdOn });
      await expect(new DatabaseService(failing.ports).createSubject(subject)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(subject.id).toBeTruthy();
    } finally {
      failing.close();
    }
  });

  it('raises the notice of a new request to every administrator', async () => {
    for (const [uid, role] of [
      ['a1', 'Admin'],
      ['a2', 'Admin'],
      ['s1', 'Student'],
    ]) {
      await setDoc(doc(firestore, 'users', uid), new UserModel({ uid, role, createdOn }).toJson());
    }
    const raised: Notyfication[] = [];
    const request = new ScheduleRequest({
      id: 'r1',
      studentId: 's1',
      student: new UserModel({ firstName: 'Ann', lastName: 'Lee' }),
      startDateTime: start,
      endDateTime: end,
      status: 'Pending',
      createdOn,
    });
    await service.notifyAdministrators(request, async (n) => {
      raised.push(n);
    });
    expect(raised.map((n) => n.userId).sort()).toEqual(['a1', 'a2']);
    expect(raised[0]).toMatchObject({
      title: 'Schedule Request: Action Required',
      content:
        'New schedule request has been submitted by Ann Lee. Kindly review the details and take appropriate action.',
      type: 'request',
      typeId: request.id,
      isRead: false,
    });
  });
});

describe('updates and deletes', () => {
  it('answers an update of a deleted class with the not-found toast and completes', async () => {
    const cls = new ClassSchedule({ startDateTime: start, endDateTime: end, createdOn });
    await service.createClassSchedule(cls);
    await service.deleteClassSchedule(cls);
    cls.status = 'Done';
    await expect(service.updateClassSchedule(cls)).resolves.toBe(false);
    expect(t.toasts).toEqual(['Firebase error: not-found']);
    expect(t.logs).toContain('Firebase error: not-found ');
  });

  it('writes the whole document on update, a cleared field as null', async () => {
    const subject = new Subject({ subjectName: 'HSK', description: 'd', createdOn });
    await service.createSubject(subject);
    subject.description = undefined;
    await expect(service.updateSubject(subject)).resolves.toBe(true);
    expect(await stored(`subjects/${subject.id}`)).toMatchObject({ subjectName: 'HSK', description: null });
    expect(t.toasts).toEqual([]);
  });

  it.each<[string, string, (s: DatabaseService) => Promise<unknown>]>([
    ['updateHoliday', 'Error updating holiday: ', (s) => s.updateHoliday(new Holiday({ id: 'h' }))],
    [
      'updateClassSchedule',
      'Error updating class: ',
      (s) => s.updateClassSchedule(new ClassSchedule({ id: 'c' })),
    ],
    ['updateTimeslot', 'Error updating timeslot: ', (s) => s.updateTimeslot(new TimeSlot({ id: 't' }))],
    ['updateReward', 'Error updating reward: ', (s) => s.updateReward(new Reward({ id: 'r' }))],
    ['updateSubject', 'Error updating subject: ', (s) => s.updateSubject(new Subject({ id: 's' }))],
    ['deleteHoliday', 'Error deleting holiday: ', (s) => s.deleteHoliday(new Holiday({ id: 'h' }))],
    ['addTimeslot', 'Error adding timeslot: ', (s) => s.addTimeslot(new TimeSlot())],
  ])('%s logs any other error with its text and passes it on', async (_op, text, run) => {
    const broken = new Error('socket closed');
    const failing = new DatabaseService({ firestore: withCommit(() => Promise.reject(broken)) });
    await expect(run(failing)).rejects.toBe(broken);
    expect(t.logs).toContain(`${text}Error: socket closed`);
    expect(t.toasts).toEqual([]);
  });

  it.each<[string, (s: DatabaseService) => Promise<boolean>]>([
    ['deleteTimeslot', (s) => s.deleteTimeslot(new TimeSlot({ id: 'gone' }))],
    ['deleteChatroom', (s) => s.deleteChatroom(new ChatRoom({ id: 'gone' }))],
    ['deleteAnnouncement', (s) => s.deleteAnnouncement(new Announcement({ id: 'gone' }))],
  ])('%s of a record that is already gone completes silently', async (_op, run) => {
    await expect(run(service)).resolves.toBe(true);
    const notFound = new DatabaseService({
      firestore: withCommit(() => Promise.reject(new FirestoreError('not-found'))),
    });
    await expect(run(notFound)).resolves.toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it.each<[string, (s: DatabaseService) => Promise<boolean>]>([
    ['deleteTimeslot', (s) => s.deleteTimeslot(new TimeSlot({ id: 'x' }))],
    ['deleteChatroom', (s) => s.deleteChatroom(new ChatRoom({ id: 'x' }))],
    ['deleteAnnouncement', (s) => s.deleteAnnouncement(new Announcement({ id: 'x' }))],
  ])('%s shows a refused delete instead of swallowing it', async (_op, run) => {
    const refusing = createTestPorts({ policy: (r) => r.op !== 'delete' });
    try {
      await expect(run(new DatabaseService(refusing.ports))).resolves.toBe(false);
      expect(refusing.toasts).toEqual(['Firebase error: permission-denied']);
    } finally {
      refusing.close();
    }
  });

  it('deletes 1,200 holidays in batches of at most 500', async () => {
    for (let i = 0; i < 1200; i += 400) {
      const batch = Array.from({ length: 400 }, (_, k) =>
        service.createHoliday(new Holiday({ holidayName: `h${i + k}`, date: start, createdOn })),
      );
      await Promise.all(batch);
    }
    const commit = vi.spyOn(firestore.backend, 'commit');
    await expect(service.deleteAllHolidays()).resolves.toBe(true);
    expect(commit.mock.calls.map(([writes]) => writes.length)).toEqual([500, 500, 200]);
    expect((await getDocs(collection(firestore, 'holidays'))).size).toBe(0);
  });

  it('deletes all holidays of an empty collection and still answers true', async () => {
    await expect(service.deleteAllHolidays()).resolves.toBe(true);
  });

  it('writes only the profile fields of a user’s own edit', async () => {
    const user = new UserModel({ uid: 'u1', role: 'Student', teachersId: ['t1'], token: 'tok', createdOn });
    await service.createNewUser(user);
    const edited = new UserModel({
      ...user,
      role: 'Admin',
      teachersId: [],
      firstName: 'Ann',
      imagePath: 'p',
    });
    await expect(service.updateUserProfile(edited)).resolves.toBe(true);
    expect(await stored('users/u1')).toMatchObject({
      role: 'Student',
      teachersId: ['t1'],
      token: 'tok',
      firstName: 'Ann',
      imagePath: 'p',
    });
  });
});

describe('chat writes', () => {
  const message = () => new Message({ senderId: 'u1', text: 'Hi', isRead: false, attachment: {}, createdOn });

  it('creates a room with its first message, the latest message carrying the message id', async () => {
    const first = message();
    const room = new ChatRoom({ participantsId: ['u1', 'u2'], latestMessage: first, createdOn });
    await service.createChatRoomAndMessage(room, first);
    expect(room.id).toBeTruthy();
    expect(await stored(`chatrooms/${room.id}/messages/${first.id}`)).toEqual(first.toJson());
    expect((await stored(`chatrooms/${room.id}`))!.latestMessage).toEqual(first.toJson());
  });

  it('makes a sent message the room’s latest, with the same id', async () => {
    const room = new ChatRoom({ participantsId: ['u1', 'u2'], latestMessage: message(), createdOn });
    await service.createChatRoomAndMessage(room, room.latestMessage!);
    const next = message();
    next.text = 'Second';
    await service.sendMessage(room, next);
    const roomDoc = await stored(`chatrooms/${room.id}`);
    expect(roomDoc!.latestMessage).toEqual(await stored(`chatrooms/${room.id}/messages/${next.id}`));
    expect((roomDoc!.latestMessage as { id: string }).id).toBe(next.id);
  });

  it('leaves neither half of a message when the room update is refused', async () => {
    const room = new ChatRoom({ id: 'r1', participantsId: ['u1'], latestMessage: message(), createdOn });
    const refusing = createTestPorts({
      policy: (r) => !(r.op === 'update' && r.collectionPath === 'chatrooms'),
    });
    try {
      await setDoc(doc(refusing.ports.firestore!, 'chatrooms/r1'), room.toJson());
      const next = message();
      await expect(new DatabaseService(refusing.ports).sendMessage(room, next)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const messages = await getDocs(collection(refusing.ports.firestore!, 'chatrooms/r1/messages'));
      expect(messages.size).toBe(0);
    } finally {
      refusing.close();
    }
  });
});

describe('FAQ reads', () => {
  beforeEach(async () => {
    const sections = [
      { id: 'b', title: 'Second', type: 'Student', order: 1 },
      { id: 'a', title: 'First', type: 'Student', order: 0 },
      { id: 'c', title: 'Teachers', type: 'Teacher', order: 0 },
    ];
    for (const s of sections) await setDoc(doc(firestore, 'faqs', s.id), new FAQSection(s).toJson());
  });

  it('reads every section by order, or those of one audience', async () => {
    expect((await service.getAllFAQs()).map((s) => s.title)).toEqual(['First', 'Teachers', 'Second']);
    expect((await service.getFAQsWithRole('Student')).map((s) => s.title)).toEqual(['First', 'Second']);
  });

  it('fails the whole read on one unreadable section', async () => {
    await setDoc(doc(firestore, 'faqs/bad'), { title: 5, type: 'Student', order: 2 });
    await expect(service.getFAQsWithRole('Student')).rejects.toThrow();
    expect(t.logs.some((line) => line.startsWith('Error fetching faqs with role: '))).toBe(true);
  });
});

describe('profile pictures', () => {
  it('keeps two users’ "photo.jpg" apart and ends the name with the plain file name', async () => {
    const first = await service.uploadProfileImageToStorage(
      new File(['a'], 'photo.jpg', { type: 'image/jpeg' }),
    );
    const second = await service.uploadProfileImageToStorage(
      new File(['b'], 'photo.jpg', { type: 'image/jpeg' }),
    );
    expect(first).not.toBe(second);
    const paths = [...t.storage.objects.keys()];
    expect(paths).toHaveLength(2);
    for (const path of paths) expect(path).toMatch(/^profile\/[A-Za-z0-9]{20}\/photo\.jpg$/);
    expect(first.split('?')[0].split('%2F').pop()).toBe('photo.jpg');
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\ann\\my photo.png', 'my photo.png'],
    ['..', 'file'],
  ])('stores "%s" under the safe name "%s"', async (name, safe) => {
    await service.uploadProfileImageToStorage(new File(['x'], name));
    expect([...t.storage.objects.keys()][0].split('/').pop()).toBe(safe);
  });
});
