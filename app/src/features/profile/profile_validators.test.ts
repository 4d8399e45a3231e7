/*
 * Runs both profile checks over tables of typed values, each paired with the message it must give,
 * or null when the value is accepted. No formatter is passed, so the expected messages are the
 * English defaults.
 */
import { describe, expect, it } from 'vitest';
import { validateProfileName, validateProfileUsername } from './profile_validators';

describe('validateProfileName', () => {
  // The emoji takes two UTF-16 units, so a check on plain `length` would accept it; counted by
  // code points it is one.
  it.each<[string, string, string | null]>([
    ['two letters', 'Al', null],
    ['a full name', 'Asha Rao', null],
    ['one letter', 'A', 'Use at least 2 characters'],
    ['one letter inside blanks', '  A  ', 'Use at least 2 characters'],
    ['empty', '', 'Use at least 2 characters'],
    ['one emoji', '😀', 'Use at least 2 characters'],
    ['two Devanagari letters', 'अम', null],
  ])('%s', (_case, value, message) => {
    expect(validateProfileName(value)).toBe(message);
  });
});

describe('validateProfileUsername', () => {
  const message = 'Use 3–24 lowercase letters, numbers or _';
  // The 24 and 25 character rows stand on either side of the upper limit: one leading letter plus
  // at most 23 more characters.
  it.each<[string, string, string | null]>([
    ['three letters', 'ash', null],
    ['letters, digits and _', 'asha_rao9', null],
    ['capitals and blanks, read lower-cased and trimmed', '  Asha_Rao ', null],
    ['24 characters', 'a'.repeat(24), null],
    ['25 characters', 'a'.repeat(25), message],
    ['two characters', 'as', message],
    ['a leading digit', '9asha', message],
    ['a leading underscore', '_asha', message],
    ['a dot', 'asha.rao', message],
    ['a blank inside', 'asha rao', message],
    ['empty', '', message],
  ])('%s', (_case, value, expected) => {
    expect(validateProfileUsername(value)).toBe(expected);
  });
});
