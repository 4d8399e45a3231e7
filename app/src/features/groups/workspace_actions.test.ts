/*
 * Checks which workspace-wide actions a role allows and how the invite text is put together.
 * Workspaces are built through `fromJson`, so the flags the function reads come from the model's
 * own reading of `kind` and `role`.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { Workspace } from '../../data/models/vittora_models';
import { inviteMessage, workspaceActions } from './workspace_actions';

const workspace = (kind: string, role: string) =>
  Workspace.fromJson({ id: 3, name: 'Rao Family', kind, role, join_code: kind === 'personal' ? '' : '7D8V2KQT' });

describe('workspaceActions', () => {
  // The two owner rows differ in `renewCode` alone: a personal workspace has no code to renew, yet
  // its owner may still rename and remove it. Leaving and removing are opposites in each row.
  it.each<[string, Workspace, ReturnType<typeof workspaceActions>]>([
    [
      'the owner of a family',
      workspace('family', 'owner'),
      { rename: true, renewCode: true, leave: false, remove: true },
    ],
    ['an admin', workspace('family', 'admin'), { rename: true, renewCode: true, leave: true, remove: false }],
    ['a member', workspace('group', 'member'), { rename: false, renewCode: false, leave: true, remove: false }],
    [
      'the owner of a personal one',
      workspace('personal', 'owner'),
      { rename: true, renewCode: false, leave: false, remove: true },
    ],
  ])('%s', (_case, shown, allowed) => {
    expect(workspaceActions(shown)).toEqual(allowed);
  });

  it('invites with the name and the code', () => {
    expect(inviteMessage(workspace('family', 'owner'), englishTexts)).toBe(
      'Join my Vittora workspace “Rao Family” with code 7D8V2KQT',
    );
  });
});
