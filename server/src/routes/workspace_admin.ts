import { writeTransaction } from '../db/transaction';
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
      await writeTransaction(services.handle, (trx) => leaveWorkspace(trx, groupId, user.id));
    },
  },
  {
    name: 'group_rename',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const name = fields.text('name', { min: 2, max: 100, message: workspaceMessages.name });
      await writeTransaction(services.handle, (trx) => renameWorkspace(trx, groupId, user.id, name));
    },
  },
  {
    name: 'owner_transfer',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const userId = fields.id('user_id');
      await writeTransaction(services.handle, (trx) => transferOwnership(trx, groupId, user.id, userId));
    },
  },
  {
    name: 'group_delete',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      await confirmUserPassword(services, user, readPassword(fields, 'password'));
      await writeTransaction(services.handle, (trx) => deleteWorkspace(trx, groupId, user.id));
    },
  },
  {
    name: 'join_code_renew',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const code = await writeTransaction(services.handle, (trx) => renewJoinCode(trx, groupId, user.id));
      return { join_code: code };
    },
  },
];
