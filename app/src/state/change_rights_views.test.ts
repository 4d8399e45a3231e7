/*
 * Pins the rights that the view functions read from a snapshot, by putting a role and an
 * own-entries-only flag into a fresh one and comparing the answers with a table row.
 */
import { describe, expect, it } from 'vitest';
import { VittoraSnapshot } from '../data/models/vittora_models';
import { canChange, isViewOnly, mayAddTo, mayChangeRecord } from './views';

// Asha (1) looks at a record Ravi (2) made, and at one of her own.
const snapshot = (role: string, ownOnly: boolean) =>
  VittoraSnapshot.fromJson({
    user: { id: 1, name: 'Asha' },
    group: { id: 5, name: 'Rao Family', kind: 'family', role, members_edit_own_only: ownOnly },
  });

describe('who may change what', () => {
  // The flag matters in the member rows alone: turning it on takes away adding to another's
  // record, while changing that record is refused either way. Owner and admin keep all four rights
  // with it on.
  it.each<[string, boolean, { change: boolean; others: boolean; own: boolean; addToOthers: boolean }]>([
    ['owner', true, { change: true, others: true, own: true, addToOthers: true }],
    ['admin', true, { change: true, others: true, own: true, addToOthers: true }],
    ['member', false, { change: true, others: false, own: true, addToOthers: true }],
    ['member', true, { change: true, others: false, own: true, addToOthers: false }],
    ['viewer', false, { change: false, others: false, own: false, addToOthers: false }],
  ])('a %s, own entries only %s', (role, ownOnly, rights) => {
    const shown = snapshot(role, ownOnly);
    expect({
      change: canChange(shown),
      others: mayChangeRecord(shown, 2),
      own: mayChangeRecord(shown, 1),
      addToOthers: mayAddTo(shown, 2),
    }).toEqual(rights);
    expect(isViewOnly(shown)).toBe(role === 'viewer');
  });

  it('offers nothing to change before a workspace is shown', () => {
    // View-only is false here too, so it is not simply the opposite of canChange.
    expect([canChange(null), mayChangeRecord(null, 0), mayAddTo(null, 0), isViewOnly(null)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
