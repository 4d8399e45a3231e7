/*
 * Routes with which a person leaves, renames, hands over or deletes a workspace, or renews its
 * join code. A handler reads its fields first, so a bad request is refused before any write
 * begins, and then calls one domain function inside a writeAtomically unit. The handlers compare
 * no roles themselves: they pass on the caller's id from the session user, not from the request
 * fields.
 */
import { writeAtomically } from '../db/units';
import {
  deleteWorkspace,
  leaveWorkspace,
  renameWorkspace,
  renewJoinCode,
  transferOwnership,
} from '../domain/workspace_admin';
import { workspaceMessages } from '../domain/workspaces';
import { confirmUserPassword, readPassword } from './password_check';
import type { ApiRoute } from '../http/route_table';

export const workspaceAdminRoutes: ApiRoute[] = [
  {
    name: 'group_leave',
    summary: 'Takes the caller out of a workspace (group_id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      await writeAtomically(services.handle, (unit) =>
        leaveWorkspace(unit, groupId, user.id, services.now().getTime()),
      );
    },
  },
  {
    name: 'group_rename',
    summary: 'Renames a workspace (group_id, name).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // The same bounds and message as for the name in create_group; change both together, or a
      // workspace could be created with a name it cannot be renamed to.
      const name = fields.text('name', { min: 2, max: 100, message: workspaceMessages.name });
      await writeAtomically(services.handle, (unit) =>
        renameWorkspace(unit, groupId, user.id, name, services.now().getTime()),
      );
    },
  },
  {
    name: 'owner_transfer',
    summary: 'Hands the ownership of a workspace to another member (group_id, user_id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // user_id names the receiving member and user.id the caller. The call below passes the
      // caller first, and swapping the two would reverse the transfer.
      const userId = fields.id('user_id');
      await writeAtomically(services.handle, (unit) =>
        transferOwnership(unit, groupId, user.id, userId, services.now().getTime()),
      );
    },
  },
  {
    name: 'group_delete',
    summary: 'Deletes a workspace after the owner confirms the password (group_id, password).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // Awaited before the write unit opens, so a refusal thrown here means deleteWorkspace is not
      // called at all.
      await confirmUserPassword(services, user, readPassword(fields, 'password'));
      await writeAtomically(services.handle, (unit) => deleteWorkspace(unit, groupId, user.id));
    },
  },
  {
    name: 'join_code_renew',
    summary: "Replaces a workspace's join code and answers the new one (group_id).",
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // Unlike its neighbours this handler returns the unit's result, because the caller needs the
      // new code in the answer.
      return writeAtomically(services.handle, async (unit) => ({
        join_code: await renewJoinCode(unit, groupId, user.id, services.now().getTime()),
      }));
    },
  },
];
