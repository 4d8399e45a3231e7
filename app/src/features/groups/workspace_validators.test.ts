/*
 * Runs each validator over a table of inputs, where null means accepted and a string is the
 * English message expected back. The blanks in the inputs matter most, as the two validators treat
 * them differently.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { validateJoinCode, validateWorkspaceName } from './workspace_validators';

describe('validateWorkspaceName', () => {
  it.each<[string, string, string | null]>([
    ['one character', 'A', 'Use at least 2 characters'],
    ['blanks only', '     ', 'Use at least 2 characters'],
    ['one character among blanks', '  A ', 'Use at least 2 characters'],
    ['two characters', 'Us', null],
    ['a family name', 'Rao family', null],
  ])('%s', (_case, value, expected) => {
    expect(validateWorkspaceName(value, englishTexts)).toBe(expected);
  });
});

describe('validateJoinCode', () => {
  const message = 'Enter a valid 8-character code';
  // Blanks are dropped before the length counts: "ABCD 2345" has nine characters as typed but
  // eight without its blank, so it passes. " 7d8v 2kq " has eight once trimmed but only seven
  // without the inner blank, so it fails.
  it.each<[string, string, string | null]>([
    ['eight allowed capitals and digits', 'ABCD2345', null],
    ['small letters count as capitals', 'abcd2345', null],
    ['blanks around are trimmed', ' ABCD2345 ', null],
    ['holds an O', 'ABCO2345', message],
    ['holds an I', 'ABCI2345', message],
    ['holds a 0', 'ABC02345', message],
    ['holds a 1', 'ABC12345', message],
    ['seven characters', 'ABCD234', message],
    ['nine characters', 'ABCD23456', message],
    ['an inner blank', 'ABCD 2345', null],
    ['pasted in small letters with a blank', '7d8v 2kqt', null],
    ['eight characters and a blank among blanks', ' 7d8v 2kq ', message],
  ])('%s', (_case, value, expected) => {
    expect(validateJoinCode(value, englishTexts)).toBe(expected);
  });
});
