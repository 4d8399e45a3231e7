/*
 * Routes that create and join workspaces, manage their members and change their settings. Handlers
 * turn the request fields into checked values, throwing before any workspace is written to, and
 * then call one domain function in a writeAtomically unit with the caller's id and the time.
 * Joining differs: it first counts the attempt in a separate transaction and opens the joining
 * unit only if the limit allows it.
 */
import { writeApart, writeAtomically } from '../db/units';
import { isLimited, JOIN_LIMIT, recordAttempt } from '../domain/attempts';
import { JOIN_CODE_PATTERN } from '../domain/join_codes';
import {
  createWorkspace,
  joinWorkspace,
  removeMember,
  setMemberRole,
  WORKSPACE_KINDS,
  workspaceMessages,
} from '../domain/workspaces';
import {
  changeWorkspaceSettings,
  JOIN_ROLES,
  workspaceSettingsMessages,
  type WorkspaceSettings,
} from '../domain/workspace_settings';
import { invalid, tooManyAttempts } from '../http/errors';
import type { ApiRoute } from '../http/route_table';

export const workspacesRoutes: ApiRoute[] = [
  {
    name: 'create_group',
    summary: 'Creates a workspace with the caller as owner (name, kind) and answers its id.',
    handler: async ({ services, fields, user }) => {
      const name = fields.text('name', { min: 2, max: 100, message: workspaceMessages.name });
      const kind = fields.choice('kind', WORKSPACE_KINDS, workspaceMessages.kind);
      const now = services.now().getTime();
      return writeAtomically(services.handle, async (unit) => ({
        group_id: await createWorkspace(unit, user.id, name, kind, now),
      }));
    },
  },
  {
    name: 'join_group',
    summary: 'Joins the workspace of a join code (code) and answers its id.',
    handler: async ({ services, fields, user }) => {
      // The bound of 100 is just a rough cap; the exact form is checked further down, after the
      // attempt has been counted. Upper case lets a code typed in small letters match.
      const code = fields.text('code', { max: 100, message: workspaceMessages.code }).toUpperCase();
      const { handle } = services;
      const now = services.now().getTime();
      const key = String(user.id);
      // Its own transaction, so a guess that fails still counts.
      const allowed = await writeApart(handle, async (unit) => {
        // Returns before recording, so tries made while blocked are not counted and do not prolong
        // the wait.
        if (await isLimited(unit, JOIN_LIMIT, key, now)) return false;
        await recordAttempt(unit, JOIN_LIMIT, key, now);
        return true;
      });
      if (!allowed) throw tooManyAttempts(workspaceMessages.tooManyJoins);
      // Checked after the count, so malformed codes use up attempts as well. A code that is
      // missing or not text fails earlier, at fields.text, and does not.
      if (!JOIN_CODE_PATTERN.test(code)) throw invalid(workspaceMessages.code);
      return writeAtomically(handle, async (unit) => ({ group_id: await joinWorkspace(unit, user.id, code, now) }));
    },
  },
  {
    name: 'member_role',
    summary: "Sets another member's role to admin, member or viewer (group_id, user_id, role).",
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const userId = fields.id('user_id');
      // "owner" is not among the choices: ownership changes hands through owner_transfer, not by
      // setting a role.
      const role = fields.choice('role', ['admin', 'member', 'viewer'] as const, workspaceMessages.role);
      await writeAtomically(services.handle, (unit) =>
        setMemberRole(unit, groupId, user.id, userId, role, services.now().getTime()),
      );
    },
  },
  {
    name: 'member_remove',
    summary: 'Removes another member from a workspace (group_id, user_id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const userId = fields.id('user_id');
      await writeAtomically(services.handle, (unit) =>
        removeMember(unit, groupId, user.id, userId, services.now().getTime()),
      );
    },
  },
  {
    name: 'group_settings',
    summary:
      "Changes a shared workspace's settings (group_id, join_role member or viewer: the owner; members_edit_own_only: the owner or an admin).",
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // Holds just the settings that were sent. One left undefined was not asked for, whereas
      // false is a real value for own-only.
      const settings: WorkspaceSettings = {};
      if (fields.has('join_role')) {
        settings.joinRole = fields.choice('join_role', JOIN_ROLES, workspaceSettingsMessages.joinRole);
      }
      if (fields.has('members_edit_own_only')) settings.membersEditOwnOnly = fields.flag('members_edit_own_only');
      // Compares with undefined and not for truth: a request with members_edit_own_only false
      // alone is a valid change and must pass.
      if (settings.joinRole === undefined && settings.membersEditOwnOnly === undefined) {
        throw invalid(workspaceSettingsMessages.nothing);
      }
      await writeAtomically(services.handle, (unit) =>
        changeWorkspaceSettings(unit, groupId, user.id, settings, services.now().getTime()),
      );
    },
  },
];
