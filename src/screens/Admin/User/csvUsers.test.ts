/*
 * Feeds small CSV texts to `readUsersCsv` and compares the resulting people. The table goes
 * through line ends, quoting, phone numbers, roles, missing columns and the reported problems,
 * each row flattened to one string by `summary`; the last test looks at the fields that string
 * leaves out.
 */
import { describe, expect, it } from 'vitest';
import { readUsersCsv } from './csvUsers';

const HEADER = 'First,Last,Role,Email,Phone';

/** Each row as "first|last|role|email|phone" with its problem, if any. */
function summary(text: string) {
  return readUsersCsv(text).map(({ position, user, problem }) => {
    // An empty field leaves two separators side by side, so a missing value shows up in the
    // expected text.
    const fields = [user.firstName, user.lastName, user.role, user.email, user.phoneNo].join('|');
    return problem ? `${position}. ${fields} !${problem}` : `${position}. ${fields}`;
  });
}

describe('readUsersCsv', () => {
  it.each([
    [
      'CR LF',
      `${HEADER}\r\nMei,Lin,Student,mei@kasto.test,123\r\n`,
      ['1. Mei|Lin|Student|mei@kasto.test|0123'],
    ],
    [
      'LF',
      `${HEADER}\nMei,Lin,Student,mei@kasto.test,123\nWei,Tan,Teacher,wei@kasto.test,456`,
      ['1. Mei|Lin|Student|mei@kasto.test|0123', '2. Wei|Tan|Teacher|wei@kasto.test|0456'],
    ],
    ['CR', `${HEADER}\rMei,Lin,Student,mei@kasto.test,123\r`, ['1. Mei|Lin|Student|mei@kasto.test|0123']],
    [
      'quoted commas, line breaks and doubled quotes',
      `${HEADER}\n"Mei, Jr","Lin\r\nHo","Student","a""b@kasto.test",1`,
      ['1. Mei, Jr|Lin\nHo|Student|a"b@kasto.test|01 !Email isn\'t valid'],
    ],
    [
      'leading zeros and "+" kept, quoted or not',
      `${HEADER}\nA,B,Student,a@kasto.test,0123\nC,D,Student,c@kasto.test,"0123"\nE,F,Student,e@kasto.test,+60123456789`,
      [
        '1. A|B|Student|a@kasto.test|0123',
        '2. C|D|Student|c@kasto.test|0123',
        '3. E|F|Student|e@kasto.test|+60123456789',
      ],
    ],
    [
      'roles in any letter case, stored in their spelling',
      `${HEADER}\nA,B,student,a@kasto.test,1\nC,D, ADMIN ,c@kasto.test,1\nE,F,Tutor,e@kasto.test,1`,
      [
        '1. A|B|Student|a@kasto.test|01',
        '2. C|D|Admin|c@kasto.test|01',
        '3. E|F|Tutor|e@kasto.test|01 !Unknown role "Tutor"',
      ],
    ],
    [
      'a short row: missing columns are empty, no phone gets no "0"',
      `${HEADER}\nMei,Lin\nWei,Tan,Teacher,wei@kasto.test`,
      ['1. Mei|Lin||| !No role', '2. Wei|Tan|Teacher|wei@kasto.test|'],
    ],
    [
      'empty lines are no one',
      `${HEADER}\n\nMei,Lin,Student,mei@kasto.test,1\n   \n\n`,
      ['1. Mei|Lin|Student|mei@kasto.test|01'],
    ],
    ['a header only', `${HEADER}\r\n`, []],
    ['nothing at all', '', []],
    [
      'no name, a bad address, the same address twice',
      `${HEADER}\n,,Student,x@kasto.test,1\nA,B,Student,not-an-address,1\nC,D,Teacher,dup@kasto.test,1\nE,F,Student,DUP@kasto.test,1`,
      [
        '1. ||Student|x@kasto.test|01 !No name',
        "2. A|B|Student|not-an-address|01 !Email isn't valid",
        '3. C|D|Teacher|dup@kasto.test|01',
        '4. E|F|Student|DUP@kasto.test|01 !Same email as row 3',
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(summary(text)).toEqual(expected);
  });

  // The reading time is passed in, so `createdOn` can be compared exactly instead of depending on
  // the clock.
  it('makes active students-to-be at level 0, read at one time, and ignores further columns', () => {
    const at = new Date(2026, 2, 1, 9, 30);
    // The text starts with a byte order mark and has a sixth column; neither may disturb the five
    // fields that are read.
    const [row] = readUsersCsv(`\uFEFF${HEADER},Extra\nMei,Lin,Teacher,mei@kasto.test,1,ignored`, at);
    expect(row.user).toMatchObject({
      isActive: true,
      packageLevel: 0,
      teachersId: [],
      studentsId: [],
      createdOn: at,
    });
    // Reading a file creates no account, so there is no uid yet, and no picture is set either.
    expect(row.user.uid).toBeUndefined();
    expect(row.user.imagePath).toBeUndefined();
  });
});
