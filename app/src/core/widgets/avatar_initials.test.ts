/*
 * Tables names against their expected initials, from blank input to scripts beyond Latin.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitials } from './avatar_initials';

describe('avatarInitials', () => {
  // The 𝒜 takes two UTF-16 units, so taking the first unit instead of the whole code point would
  // break that row.
  it.each<[string, string, string]>([
    ['an empty name', '', 'U'],
    ['a name of spaces only', '   \t ', 'U'],
    ['one lower-case word', 'asha', 'A'],
    ['two words among runs of spaces', '  asha   rao  ', 'AR'],
    ['three words: the middle one never counts', 'Asha Devi Rao', 'AR'],
    ['a word outside the Basic Multilingual Plane', '𝒜sha Rao', '𝒜R'],
    ['Devanagari letters', 'आशा राव', 'आर'],
  ])('%s', (_case, name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
  });
});
