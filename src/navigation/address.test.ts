import { describe, expect, it } from 'vitest';
import { addressOf, readAddress } from './address';

describe('the address of a page', () => {
  it.each([
    ['/timeslotList', undefined, '/timeslotList'],
    ['/teacher-updateScheduleClass', 'Xy7_k-2', '/teacher-updateScheduleClass/Xy7_k-2'],
    ['/chatRoom', 'uidA_uidB', '/chatRoom/uidA_uidB'],
    // Arguments that are no id keep the name alone.
    ['/editProfile', { uid: 'u1' }, '/editProfile'],
    ['/pdfViewer', 'a name with spaces.pdf', '/pdfViewer'],
    ['/x', '../users/u1', '/x'],
    [null, 'u1', null],
    ['no-slash', undefined, null],
  ])('%s with %o is %s', (name, argument, address) => {
    expect(addressOf(name, argument)).toBe(address);
  });

  it.each([
    ['#/timeslotList', { name: '/timeslotList' }],
    ['#/admin-holidayDetail/h1', { name: '/admin-holidayDetail', id: 'h1' }],
    ['/subjectDetail/s%2D1', { name: '/subjectDetail', id: 's-1' }],
    ['', null],
    ['#', null],
    ['#timeslotList', null],
    ['#/a/b/c', null],
    ['#/studentDetail/..%2Fusers', null],
    ['#/studentDetail/%E0%A4%A', null],
    ['#/studentDetail/<script>', null],
  ])('%s reads back as %o', (hash, route) => {
    expect(readAddress(hash)).toEqual(route);
  });
});
