/*
 * Runs `memberMenuEntries` over pairs of a target member and a signed-in context, and compares the
 * labels in plain English. The contexts all belong to user 1 and differ in their two flags, so a
 * row's result follows from the target's id and role and from those flags.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { VittoraMember } from '../../data/models/vittora_models';
import { memberMenuEntries } from './member_menu';

/**
 * Id 2 stands for someone else and id 1 for the signed-in user, which is how a row reaches the
 * rule about oneself.
 */
const member = (id: number, role: string) => VittoraMember.fromJson({ id, name: `M${id}`, email: `m${id}@x.in`, role });

describe('memberMenuEntries', () => {
  const owner = { canManage: true, isOwner: true, userId: 1 };
  const admin = { canManage: true, isOwner: false, userId: 1 };
  const plain = { canManage: false, isOwner: false, userId: 1 };
  it.each<[string, VittoraMember, typeof owner, string[]]>([
    ['the owner on a member', member(2, 'member'), owner, ['Make admin', 'Make viewer', 'Make owner', 'Remove member']],
    ['the owner on an admin', member(2, 'admin'), owner, ['Make member', 'Make viewer', 'Make owner', 'Remove member']],
    ['the owner on a viewer', member(2, 'viewer'), owner, ['Make admin', 'Make member', 'Make owner', 'Remove member']],
    ['an admin on a viewer', member(2, 'viewer'), admin, ['Remove member']],
    ['an admin on a member', member(2, 'member'), admin, ['Remove member']],
    ['an admin on another admin', member(2, 'admin'), admin, ['Remove member']],
    ['anyone on the owner', member(2, 'owner'), admin, []],
    ['the signed-in user on themselves', member(1, 'admin'), owner, []],
    ['a plain member', member(2, 'member'), plain, []],
  ])('%s', (_case, target, context, labels) => {
    // `toEqual` on the mapped array checks order as well as content, so moving a `push` in the
    // function breaks the owner rows.
    expect(memberMenuEntries(target, context).map((entry) => englishTexts.formatMessage(entry.label))).toEqual(labels);
  });
});
