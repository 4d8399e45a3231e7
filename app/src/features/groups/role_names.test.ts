/*
 * Checks the written names of roles and workspace kinds against the English texts. Two role cases
 * fall outside the known names: `treasurer` comes back capitalised as "Treasurer", and an empty
 * role reads "Member".
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { kindName, roleName } from './role_names';

describe('roleName', () => {
  it.each([
    ['owner', 'Owner'],
    ['admin', 'Admin'],
    ['member', 'Member'],
    ['viewer', 'Viewer'],
    ['treasurer', 'Treasurer'],
    ['', 'Member'],
  ])('writes %j as %j', (role, name) => {
    expect(roleName(role, englishTexts)).toBe(name);
  });
});

describe('kindName', () => {
  it.each([
    ['family', 'Family'],
    ['group', 'Group'],
    ['personal', 'Personal'],
  ])('writes %j as %j', (kind, name) => {
    expect(kindName(kind, englishTexts)).toBe(name);
  });
});
