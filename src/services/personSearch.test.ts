import { describe, expect, it } from 'vitest';
import { UserModel } from '../models/UserModel';
import { searchPeople } from './personSearch';

const people = [
  new UserModel({ uid: 'a', firstName: 'Mei', lastName: 'Lin', email: 'mei.lin@kasto.test' }),
  new UserModel({ uid: 'b', firstName: 'Wei', lastName: 'Tan', email: 'wt@school.my' }),
  new UserModel({ uid: 'c', firstName: 'Ahmad' }),
];

describe('searchPeople', () => {
  it.each([
    ['MEI', ['a']],
    ['tan', ['b']],
    ['school', ['b']],
    ['ei', ['a', 'b']],
    ['', ['a', 'b', 'c']],
    ['nobody', []],
  ])('%j finds %j', (query, uids) => {
    expect(searchPeople(people, query).map((u) => u.uid)).toEqual(uids);
  });
});
