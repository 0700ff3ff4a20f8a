/*
 * Checks two pure functions behind the user administration: how a tick changes an ordered
 * selection, and which role the edit form offers for a stored one.
 */
import { describe, expect, it } from 'vitest';
import { roleChoiceOf } from './AdminEditUserPage';
import { tick } from './ManageTeacherForStudentPage';

describe('tick', () => {
  it('keeps the teachers from before in their order and adds new ones in the order ticked', () => {
    let selected = tick(['t2', 't1'], 't3', true);
    selected = tick(selected, 't0', true);
    selected = tick(selected, 't1', false);
    expect(selected).toEqual(['t2', 't3', 't0']);
  });

  it('unticking takes out every entry of that uid; ticking twice keeps one', () => {
    // A list that already holds duplicates is cleaned of both 'a' entries, not just the first.
    expect(tick(['a', 'b', 'a'], 'a', false)).toEqual(['b']);
    expect(tick(['a'], 'a', true)).toEqual(['a']);
    expect(tick([], 'x', false)).toEqual([]);
  });
});

describe('roleChoiceOf', () => {
  // The match is exact: 'student' in lower case isn't recognised and, like a missing role, ends up
  // as Teacher.
  it.each([
    ['Admin', 'Admin'],
    ['Student', 'Student'],
    ['Teacher', 'Teacher'],
    ['student', 'Teacher'],
    [undefined, 'Teacher'],
  ])('%j edits as %j', (stored, choice) => {
    expect(roleChoiceOf(stored)).toBe(choice);
  });
});
