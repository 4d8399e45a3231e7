/*
 * Pins the limits of the form checks with tables of case name, input and expected result, where
 * null means accepted and a string is the message for the field. The validators are called without
 * a text formatter, so they fall back to the English texts.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeUsername,
  validateEmail,
  validateFullName,
  validateIdentifier,
  validatePassword,
  validateUsername,
} from './auth_validators';

/**
 * These are written out here and not read from the message definitions, so a change to the English
 * wording makes the tests fail.
 */
const NAME_MESSAGE = 'Enter your full name';
const USERNAME_MESSAGE = 'Use 3–24 letters, numbers or _; start with a letter';
const EMAIL_MESSAGE = 'Enter a valid email';
const PASSWORD_MESSAGE = 'Password must be at least 8 characters';

describe('validateFullName', () => {
  // Length is counted after trimming: "  A  " counts as one character and fails, "  Al  " counts
  // as two and passes.
  it.each<[string, string, string | null]>([
    ['one letter', 'A', NAME_MESSAGE],
    ['blanks only', '    ', NAME_MESSAGE],
    ['one letter padded with blanks', '  A  ', NAME_MESSAGE],
    ['two letters with blanks around', '  Al  ', null],
    ['a full name', 'Asha Rao', null],
  ])('%s', (_case, value, expected) => {
    expect(validateFullName(value)).toBe(expected);
  });
});

describe('validateUsername', () => {
  // The pattern wants one letter followed by 2 to 23 letters, digits or underscores, so 1 + 23 =
  // 24 characters pass and 1 + 24 = 25 fail. It is applied to the normalized form, which is why
  // capitals and outer blanks are accepted.
  it.each<[string, string, string | null]>([
    ['capitals and blanks around are trimmed and lower-cased', ' Quorvan_07 ', null],
    ['starts with a digit', '7quorvan', USERNAME_MESSAGE],
    ['two characters', 'ab', USERNAME_MESSAGE],
    ['three characters', 'abc', null],
    ['24 characters starting with a letter', 'a' + 'b'.repeat(23), null],
    ['25 characters', 'a' + 'b'.repeat(24), USERNAME_MESSAGE],
    ['starts with an underscore', '_quorvan', USERNAME_MESSAGE],
    ['holds a dot', 'quor.van', USERNAME_MESSAGE],
    ['holds an inner blank', 'quor van', USERNAME_MESSAGE],
    ['empty', '', USERNAME_MESSAGE],
  ])('%s', (_case, value, expected) => {
    expect(validateUsername(value)).toBe(expected);
  });

  it('sends the trimmed lower-case form', () => {
    expect(normalizeUsername(' Quorvan_07 ')).toBe('quorvan_07');
  });
});

describe('validateEmail', () => {
  it.each<[string, string, string | null]>([
    ['one letter, at, one letter, dot, one letter', 'a@b.c', null],
    ['no dot after the at-sign', 'asha@example', EMAIL_MESSAGE],
    ['a space before the at-sign', 'as ha@example.com', EMAIL_MESSAGE],
    ['blanks around are trimmed', '  asha@example.com ', null],
    ['two at-signs', 'a@b@c.d', EMAIL_MESSAGE],
    ['nothing before the at-sign', '@example.com', EMAIL_MESSAGE],
    ['ends with a dot', 'asha@example.', EMAIL_MESSAGE],
    ['empty', '', EMAIL_MESSAGE],
  ])('%s', (_case, value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('validateIdentifier', () => {
  // Any text that is not blank passes, since the field takes a username or an email.
  it.each<[string, string, string | null]>([
    ['empty', '', 'Enter your username or email'],
    ['blanks only', '   ', 'Enter your username or email'],
    ['a username', 'quorvan_07', null],
  ])('%s', (_case, value, expected) => {
    expect(validateIdentifier(value)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // The raw length counts: " abcdefg" is 1 + 7 = 8 and passes, though trimming would leave seven.
  it.each<[string, string, string | null]>([
    ['seven characters', 'abcdefg', PASSWORD_MESSAGE],
    ['eight characters', 'abcdefgh', null],
    ['eight blanks, since nothing is trimmed', '        ', null],
    ['seven characters padded by a blank to eight', ' abcdefg', null],
    ['empty', '', PASSWORD_MESSAGE],
  ])('%s', (_case, value, expected) => {
    expect(validatePassword(value)).toBe(expected);
  });
});
