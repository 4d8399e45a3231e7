import { describe, expect, it } from 'vitest';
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
    expect(roleName(role)).toBe(name);
  });
});

describe('kindName', () => {
  it.each([
    ['family', 'Family'],
    ['group', 'Group'],
    ['personal', 'Personal'],
  ])('writes %j as %j', (kind, name) => {
    expect(kindName(kind)).toBe(name);
  });
});
