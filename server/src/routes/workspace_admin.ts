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
import type { ApiRoute } from './route';

export const workspaceAdminRoutes: ApiRoute[] = [
  {
    name: 'group_leave',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      await writeAtomically(services.handle, (unit) => leaveWorkspace(unit, groupId, user.id));
    },
  },
  {
    name: 'group_rename',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const name = fields.text('name', { min: 2, max: 100, message: workspaceMessages.name });
      await writeAtomically(services.handle, (unit) => renameWorkspace(unit, groupId, user.id, name));
    },
  },
  {
    name: 'owner_transfer',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const userId = fields.id('user_id');
      await writeAtomically(services.handle, (unit) => transferOwnership(unit, groupId, user.id, userId));
    },
  },
  {
    name: 'group_delete',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      await confirmUserPassword(services, user, readPassword(fields, 'password'));
      await writeAtomically(services.handle, (unit) => deleteWorkspace(unit, groupId, user.id));
    },
  },
  {
    name: 'join_code_renew',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      return writeAtomically(services.handle, async (unit) => ({
        join_code: await renewJoinCode(unit, groupId, user.id),
      }));
    },
  },
];
