import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { doc, getDoc, type Firestore } from '../platform/firestore';
import { createTestPorts, type TestPorts } from '../test/testPorts';
import { addClass, addSubject, addUser, at, signInWith, until } from './scheduling/fixtures';
import { SubjectProvider } from './SubjectProvider';

let t: TestPorts;
let fs: Firestore;
let subjects: SubjectProvider;

beforeEach(async () => {
  t = createTestPorts();
  fs = t.ports.firestore!;
  subjects = new SubjectProvider(t.ports);
  await addUser(fs, 'teacher', 'Teacher');
  await addUser(fs, 'other', 'Teacher');
  await addUser(fs, 'boss', 'Admin');
  for (const s of ['amy', 'ben', 'cal']) await addUser(fs, s, 'Student');
  await addSubject(fs, 'a', 'teacher', new Date(2026, 0, 1));
  await addSubject(fs, 'b', 'other', new Date(2026, 0, 2));
  await addSubject(fs, 'c', 'teacher', new Date(2026, 0, 3));
  await addSubject(fs, 'orphan', 'ghost', new Date(2026, 0, 4));
});

afterEach(() => t.close());

const signedIn = (uid: string) => signInWith(t, uid, (users) => subjects.initializeSubjectProvider(users));

describe('live subject list', () => {
  it.each([
    ['teacher', ['c', 'a']],
    ['boss', [undefined, 'c', 'b', 'a']],
  ])('%s sees %j, newest first; a subject without its teacher is the empty record', async (uid, ids) => {
    await signedIn(uid);
    await until(() => subjects.subjects.length === ids.length, 'the subjects');
    expect(subjects.subjects.map((s) => s.id)).toEqual(ids);
    expect(subjects.subjects.filter((s) => s.id).every((s) => s.teacher?.uid === s.createdBy)).toBe(true);
  });

  it('a new subject joins the list at once and stays once the live query confirms it', async () => {
    await signedIn('teacher');
    await until(() => subjects.subjects.length === 2, 'the subjects');
    await subjects.addSubject('Calligraphy', 'Brushes', 'teacher');
    expect(subjects.subjects.at(-1)?.subjectName).toBe('Calligraphy');
    await until(() => subjects.subjects[0].subjectName === 'Calligraphy', 'the delivery');
    expect(subjects.subjects).toHaveLength(3);
  });

  it('an update of a subject outside the list writes it and leaves the list as it was', async () => {
    await signedIn('teacher');
    await until(() => subjects.subjects.length === 2, 'the subjects');
    const before = subjects.subjects;
    await subjects.updateSubject(
      new Subject({ id: 'b', subjectName: 'Renamed', createdBy: 'other', createdOn: new Date() }),
    );
    expect((await getDoc(doc(fs, 'subjects', 'b'))).get('subjectName')).toBe('Renamed');
    expect(subjects.subjects).toEqual(before);
  });
});

describe('one-off reads', () => {
  it('every subject with its teacher leaves out one whose teacher is gone', async () => {
    const all = await subjects.getAllSubjectsFuture();
    expect(all.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(t.logs).toContain('Teacher data not found for subject: Subject orphan');
  });

  it("the subjects of teachers come teacher by teacher; a missing teacher's keep no teacher", async () => {
    expect(await subjects.fetchSubjectsCreatedByTeachers([])).toEqual([]);
    const found = await subjects.fetchSubjectsCreatedByTeachers(['other', 'teacher', 'ghost']);
    expect(found.map((s) => s.id)).toEqual(['b', 'a', 'c', 'orphan']);
    expect(found.map((s) => s.teacher?.uid)).toEqual(['other', 'teacher', 'teacher', undefined]);
  });

  it("a subject's students are listed once, at the first class naming them", async () => {
    await addClass(fs, {
      id: 'k1',
      teacherId: 'teacher',
      subjectId: 'a',
      studentsId: ['ben', 'amy'],
      startDateTime: at(2, 9),
      endDateTime: at(2, 10),
    });
    await addClass(fs, {
      id: 'k2',
      teacherId: 'teacher',
      subjectId: 'a',
      studentsId: ['amy', 'nobody', 'cal'],
      startDateTime: at(3, 9),
      endDateTime: at(3, 10),
    });
    await addClass(fs, {
      id: 'k3',
      teacherId: 'teacher',
      subjectId: 'a',
      studentsId: ['ben'],
      startDateTime: at(4, 9),
      endDateTime: at(4, 10),
    });
    const a = new Subject({ id: 'a' });
    const c = new Subject({ id: 'c' });
    const answer = await subjects.getAllStudentsBySubjects([c, a]);
    expect([...answer.keys()]).toEqual([c, a]);
    expect(answer.get(c)).toEqual([]);
    expect(answer.get(a)?.map((s: UserModel) => s.uid)).toEqual(['ben', 'amy', 'cal']);
  });
});
