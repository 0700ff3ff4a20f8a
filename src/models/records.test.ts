import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../platform/firestore';
import { Announcement } from './Announcement';
import { Chat } from './Chat';
import { ChatRoom } from './ChatRoom';
import { ClassSchedule } from './ClassSchedule';
import { ConversionError } from './convert';
import { FAQItem } from './FAQItem';
import { FAQSection } from './FAQSection';
import { Holiday } from './Holiday';
import { Message } from './Message';
import { Notyfication } from './Notyfication';
import { packageLevelLabel } from './packageLevel';
import { Reward } from './Reward';
import { ScheduleRequest } from './ScheduleRequest';
import { placeholderSubject, Subject } from './Subject';
import { TimeSlot } from './TimeSlot';
import { UserModel } from './UserModel';

const created = new Date('2025-03-01T08:00:00Z');
const start = new Date('2025-03-05T02:00:00Z');
const end = new Date('2025-03-05T03:00:00Z');

const messageMap = {
  id: 'm1',
  senderId: 'u1',
  text: 'Hello',
  scheduleId: null,
  createdOn: created,
  isRead: true,
  attachment: { 'https://files/x.pdf': '.pdf' },
};

interface RecordType {
  fromJson(json: DocumentData): { toJson(): DocumentData };
}

// Every stored form in its exact key order, as a full document would hold it.
const documents: [string, RecordType, DocumentData][] = [
  [
    'UserModel',
    UserModel,
    {
      uid: 'u1',
      email: 'ann@example.com',
      firstName: 'Ann',
      lastName: 'Lee',
      phoneNo: '0123',
      token: 'device-token',
      role: 'Student',
      isActive: true,
      imagePath: 'https://files/ann.jpg',
      createdOn: created,
      teachersId: ['t1', 't2'],
      studentsId: [],
      packageLevel: 2,
    },
  ],
  [
    'ClassSchedule',
    ClassSchedule,
    {
      id: 'c1',
      studentsId: ['u1'],
      presentStudents: ['u1'],
      teacherId: 't1',
      subjectId: 's1',
      studentSlot: 4,
      startDateTime: start,
      endDateTime: end,
      status: 'Done',
      remarks: 'Good',
      createdOn: created,
      isAttending: { u1: true },
    },
  ],
  [
    'ScheduleRequest',
    ScheduleRequest,
    {
      id: 'r1',
      studentId: 'u1',
      teacherId: 't1',
      subjectId: 's1',
      startDateTime: start,
      endDateTime: end,
      status: 'Pending',
      createdOn: created,
    },
  ],
  [
    'TimeSlot',
    TimeSlot,
    {
      id: 'ts1',
      teacherId: 't1',
      status: 'Available',
      studentSlot: 3,
      startDateTime: start,
      endDateTime: end,
      createdOn: created,
    },
  ],
  [
    'Subject',
    Subject,
    { id: 's1', subjectName: 'HSK 1', description: 'Basics', createdBy: 't1', createdOn: created },
  ],
  [
    'Notyfication',
    Notyfication,
    {
      id: 'n1',
      userId: 'u1',
      title: 'Hi',
      content: 'Body',
      isRead: false,
      type: 'request',
      typeId: 'r1',
      createdOn: created,
    },
  ],
  [
    'Announcement',
    Announcement,
    {
      id: 'a1',
      title: 'Closed',
      content: 'No class',
      createdBy: 'admin',
      isActive: true,
      imageUrls: ['https://files/a.jpg'],
      createdOn: created,
    },
  ],
  [
    'Reward',
    Reward,
    {
      id: 'w1',
      title: 'Discount',
      content: 'Ten off',
      code: 'ABC123',
      discountPercentage: 12.5,
      isClaimed: false,
      isActive: true,
      imageUrls: [],
      createdOn: created,
    },
  ],
  [
    'Holiday',
    Holiday,
    {
      id: 'h1',
      dayOfWeek: 'Monday',
      date: start,
      holidayName: 'New Year',
      comment: 'Closed',
      type: 'Public Holiday',
      createdOn: created,
    },
  ],
  ['Message', Message, messageMap],
  [
    'ChatRoom',
    ChatRoom,
    { id: 'room', participantsId: ['u1', 't1'], latestMessage: messageMap, createdOn: created },
  ],
  [
    'Chat',
    Chat,
    { id: 'x', senderId: 'u1', receiverId: 't1', scheduleId: 'c1', message: 'Hi', createdOn: created },
  ],
  [
    'FAQSection',
    FAQSection,
    {
      id: 'f1',
      title: 'General',
      type: 'Student',
      questions: [{ id: 'q1', question: 'When?', answer: 'Now', isList: false }],
      createdOn: created,
      order: 0,
    },
  ],
  ['FAQItem', FAQItem, { id: 'q1', question: 'When?', answer: 'Now', isList: true }],
];

describe('document form', () => {
  it.each(documents)('%s reads and writes back the same document, keys in order', (_name, type, json) => {
    const written = type.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each(documents.filter(([name]) => !name.startsWith('FAQ')))(
    '%s cannot be read without its createdOn timestamp',
    (_name, type, json) => {
      const { createdOn: _omit, ...rest } = json;
      expect(() => type.fromJson(rest)).toThrow(ConversionError);
      expect(() => type.fromJson({ ...json, createdOn: '2025-03-01' })).toThrow(ConversionError);
    },
  );

  it.each<[string, () => unknown]>([
    ['a number for a text', () => UserModel.fromJson({ uid: 7, createdOn: created })],
    ['a text for a flag', () => UserModel.fromJson({ isActive: 'yes', createdOn: created })],
    ['a non-list at a list key', () => Announcement.fromJson({ imageUrls: 'x', createdOn: created })],
    [
      'a number inside a list of texts',
      () => ClassSchedule.fromJson({ ...documents[1][2], studentsId: [1] }),
    ],
    ['a fraction for a whole number', () => TimeSlot.fromJson({ ...documents[3][2], studentSlot: 1.5 })],
    [
      'a text in a map of flags',
      () => ClassSchedule.fromJson({ ...documents[1][2], isAttending: { u1: 'yes' } }),
    ],
    ['a missing class start', () => ClassSchedule.fromJson({ ...documents[1][2], startDateTime: undefined })],
    ['a missing holiday date', () => Holiday.fromJson({ createdOn: created })],
    ['a room without its latest message', () => ChatRoom.fromJson({ id: 'r', createdOn: created })],
    ['a text as FAQ questions', () => FAQSection.fromJson({ questions: 'none' })],
  ])('fails on %s', (_case, read) => {
    expect(read).toThrow(ConversionError);
  });

  it('writes every key, an unset field as null, and no joined record', () => {
    const user = new UserModel({ uid: 'u1', createdOn: created, teachers: [new UserModel({ uid: 't1' })] });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'uid',
      'email',
      'firstName',
      'lastName',
      'phoneNo',
      'token',
      'role',
      'isActive',
      'imagePath',
      'createdOn',
      'teachersId',
      'studentsId',
      'packageLevel',
    ]);
    expect(json).toMatchObject({
      email: null,
      token: null,
      teachersId: null,
      isActive: false,
      packageLevel: 0,
    });
    expect('teachers' in json).toBe(false);

    const cls = new ClassSchedule({
      id: 'c',
      teacher: user,
      students: [user],
      subject: new Subject(),
    }).toJson();
    expect(Object.keys(cls)).not.toEqual(expect.arrayContaining(['teacher']));
    expect(cls).toMatchObject({ presentStudents: null, remarks: null, studentSlot: 1 });
  });
});

describe('defaults for what a document lacks', () => {
  it('reads a user without lists, level or token as empty lists, level 0 and no token', () => {
    const user = UserModel.fromJson({ uid: 'u1', createdOn: created, packageLevel: null });
    expect(user.teachersId).toEqual([]);
    expect(user.studentsId).toEqual([]);
    expect(user.packageLevel).toBe(0);
    expect(user.token).toBeUndefined();
    expect(user.teachers).toBeUndefined();
  });

  it('takes teacher ids in their text form and fills teachers only from a carried list of user maps', () => {
    const user = UserModel.fromJson({
      createdOn: created,
      teachersId: [12, 't2'],
      teachers: [{ uid: 't2', createdOn: created }],
    });
    expect(user.teachersId).toEqual(['12', 't2']);
    expect(user.teachers?.map((t) => t.uid)).toEqual(['t2']);
  });

  it('reads a booked class with null attendance fields as an empty list and text', () => {
    const cls = ClassSchedule.fromJson({
      ...documents[1][2],
      presentStudents: null,
      remarks: null,
      isAttending: undefined,
    });
    expect(cls.presentStudents).toEqual([]);
    expect(cls.remarks).toBe('');
    expect(cls.isAttending).toEqual({});
  });

  it('reads a stored class without a slot count as none, while a new class starts with 1', () => {
    expect(ClassSchedule.fromJson({ ...documents[1][2], studentSlot: null }).studentSlot).toBeUndefined();
    expect(new ClassSchedule().studentSlot).toBe(1);
    expect(new TimeSlot().studentSlot).toBe(1);
  });

  it('reads announcements and rewards without pictures as empty lists', () => {
    expect(Announcement.fromJson({ createdOn: created }).imageUrls).toEqual([]);
    expect(Reward.fromJson({ createdOn: created }).imageUrls).toEqual([]);
  });

  it('reads a message without isRead, attachment or scheduleId as false, {} and none', () => {
    const message = Message.fromJson({ id: 'm', createdOn: created });
    expect(message.isRead).toBe(false);
    expect(message.attachment).toEqual({});
    expect(message.scheduleId).toBeUndefined();
  });

  it('reads a whole-number discount like any other number', () => {
    expect(Reward.fromJson({ createdOn: created, discountPercentage: 10 }).discountPercentage).toBe(10);
  });

  it('reads a FAQ section without questions or createdOn as none and writes null for both', () => {
    const section = FAQSection.fromJson({ id: null, title: 'T', type: 'Teacher', order: 1 });
    expect(section.questions).toBeUndefined();
    expect(section.createdOn).toBeUndefined();
    expect(section.toJson()).toEqual({
      id: null,
      title: 'T',
      type: 'Teacher',
      questions: null,
      createdOn: null,
      order: 1,
    });
  });

  it('nests the latest message of a room as its full message map', () => {
    const room = ChatRoom.fromJson(documents[10][2]);
    expect(room.toJson().latestMessage).toEqual(messageMap);
    expect(new ChatRoom({ id: 'r' }).toJson().latestMessage).toBeNull();
  });

  it('gives each substitute record its defaults', () => {
    expect(new UserModel()).toMatchObject({
      isActive: false,
      packageLevel: 0,
      uid: undefined,
      role: undefined,
    });
    expect(new Notyfication()).toMatchObject({ isRead: false, title: undefined });
    expect(new Reward()).toMatchObject({ isClaimed: false, isActive: false });
    expect(new Announcement().isActive).toBe(false);
    expect(placeholderSubject(created)).toEqual(
      new Subject({
        id: 'id',
        subjectName: "Couldn't find Subject",
        description: "Couldn't find Subject",
        createdBy: 'id',
        createdOn: created,
      }),
    );
  });

  it('does not share the stored lists or date-times with the record', () => {
    const json = { ...documents[0][2], teachersId: ['t1'] };
    const user = UserModel.fromJson(json);
    user.teachersId!.push('t9');
    user.createdOn!.setFullYear(2000);
    expect(json.teachersId).toEqual(['t1']);
    expect(created.getFullYear()).toBe(2025);
  });
});

describe('copyWith', () => {
  const items = [new FAQItem({ id: 'q1', question: 'Q', answer: 'A', isList: true })];
  const section = new FAQSection({
    id: 'f',
    title: 'Old',
    questions: items,
    type: 'Student',
    order: 2,
    createdOn: created,
  });

  it('replaces only the title of a section and keeps the rest', () => {
    expect(section.copyWith({ title: 'New' })).toEqual(new FAQSection({ ...section, title: 'New' }));
  });

  it('cannot clear a field by passing none', () => {
    expect(section.copyWith({ id: null, questions: undefined }).id).toBe('f');
    expect(items[0].copyWith({ answer: 'B', question: null })).toEqual(
      new FAQItem({ id: 'q1', question: 'Q', answer: 'B', isList: true }),
    );
  });
});

describe('package levels', () => {
  it.each([
    [0, 'None'],
    [1, 'Speaking'],
    [2, 'Reading & Speaking'],
    [3, 'Reading, Writing & Speaking'],
    [4, 'Reading, Writing & Speaking (Complete)'],
    [7, 'None'],
    [null, 'None'],
    [undefined, 'None'],
  ])('level %s reads "%s"', (level, label) => {
    expect(packageLevelLabel(level)).toBe(label);
  });
});
