/*
 * Pins the form validators with tables of typed text and the expected message, null meaning
 * accepted. The sign-in e-mail rule is looser than the account one, and several rows exist to hold
 * that difference.
 */
import { describe, expect, it } from 'vitest';
import { validateAccountEmail, validateEmail, validatePassword } from './validators';

describe('validateEmail', () => {
  it.each([
    ['', 'Email required'],
    ['ann@example.com', null],
    ['ann@my-school.com', null],
    ['name@my-school.edu.my', null],
    ['ann@-school.com', "Email isn't valid"],
    ['ann@school-.com', "Email isn't valid"],
    ['ann@school.com.my', null],
    ['ann@school.c0m', null],
    ['ann@school.c-anything at all', null],
    ['a,b/c@school.com', null],
    ["o'neil+tag@school.com", null],
    [' ann@school.com', "Email isn't valid"],
    ['ann@school.com ', null],
    ['ann@school', "Email isn't valid"],
    ['ann@.com', "Email isn't valid"],
    ['@school.com', "Email isn't valid"],
    ['ann school@school.com', "Email isn't valid"],
    ['ann@school.1com', "Email isn't valid"],
  ])('%j gives %j', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('validateAccountEmail', () => {
  it.each([
    ['', 'Email required'],
    ['   ', 'Email required'],
    ['  name@my-school.edu.my ', null],
    ['ann@school.com', null],
    ["o'neil+tag@school.com", null],
    ['a,b/c@school.com', null],
    ['ann@school.com extra', "Email isn't valid"],
    ['ann@school.com, bob@school.com', "Email isn't valid"],
    ['ann@school.c0m', "Email isn't valid"],
    ['ann@school.com.', "Email isn't valid"],
    ['ann@school', "Email isn't valid"],
  ])('%j gives %j', (text, expected) => {
    expect(validateAccountEmail(text)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Passwords are not trimmed: 'abcd ' has five characters and passes. A dot does not match a
  // newline, so 'abcdefgh\n' fails despite its length.
  it.each([
    ['', 'Password required'],
    ['abcd', "Password isn't valid(Minimum 5 character)"],
    ['abcd ', null],
    ['abcde', null],
    ['    ', "Password isn't valid(Minimum 5 character)"],
    ['ab\ncde', "Password isn't valid(Minimum 5 character)"],
    ['abcdefgh\n', "Password isn't valid(Minimum 5 character)"],
  ])('%j gives %j', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});
