import { createIntl } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { kindName, roleName } from './role_names';

const intl = createIntl({ locale: 'en-IN', defaultLocale: 'en-IN' });

describe('roleName', () => {
  it.each([
    ['owner', 'Owner'],
    ['admin', 'Admin'],
    ['member', 'Member'],
    ['treasurer', 'Treasurer'],
    ['', 'Member'],
  ])('writes %j as %j', (role, name) => {
    expect(roleName(role, intl)).toBe(name);
  });
});

describe('kindName', () => {
  it.each([
    ['family', 'Family'],
    ['group', 'Group'],
    ['personal', 'Personal'],
  ])('writes %j as %j', (kind, name) => {
    expect(kindName(kind, intl)).toBe(name);
  });
});
