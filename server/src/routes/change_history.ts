/*
 * Serves the change history of a single record, the activity log of a whole workspace, and the
 * restoring of deleted records. Each handler reads its fields first, then checks the caller's
 * standing inside the same unit that does the work. The log is paged: the next_cursor of one
 * answer is sent back as the cursor of the next request, until it is null.
 */
import { readConsistently, writeAtomically } from '../db/units';
import { HISTORY_KINDS } from '../domain/change_history';
import { readHistory, readWorkspaceLog } from '../domain/history_reading';
import { canManage, requireMember } from '../domain/membership';
import { RESTORABLE_KINDS, restoreRecord } from '../domain/record_restore';
import { requireWriter } from '../domain/write_rights';
import { forbidden, invalid } from '../http/errors';
import type { ApiRoute } from '../http/route_table';

const messages = {
  kind: 'Choose a kind of record: transaction, udhari, reminder, list, list_item, budget, member or settings.',
  restoreKind: 'Only an entry, a debt, a reminder, a list or a list item can be restored.',
  logManagers: "Only the owner or an admin can see the workspace's activity log.",
  cursor: 'This page of the activity log is no longer valid.',
  limit: 'Ask for 1 to 100 changes at a time.',
} as const;

/**
 * A whole number from 1 up, without sign or leading zero, so Number() below cannot yield NaN, zero
 * or a fraction: '0', '007' and '1.5' are refused.
 */
const CURSOR = /^[1-9][0-9]{0,15}$/;

export const changeHistoryRoutes: ApiRoute[] = [
  {
    name: 'entry_history',
    summary: "One record's changes, newest first, for any member (group_id, kind, id).",
    readOnly: true,
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const kind = fields.choice('kind', HISTORY_KINDS, messages.kind);
      const id = fields.id('id');
      return readConsistently(services.handle, async (unit) => {
        await requireMember(unit, groupId, user.id);
        return { items: await readHistory(unit, groupId, kind, id) };
      });
    },
  },
  {
    name: 'workspace_log',
    summary:
      "The workspace's changes, newest first, a page at a time; owner and admins only (group_id, cursor, limit).",
    readOnly: true,
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // A missing cursor and an empty one both ask for the first page.
      const cursorText = fields.has('cursor') ? fields.text('cursor', { max: 20, message: messages.cursor }) : '';
      if (cursorText !== '' && !CURSOR.test(cursorText)) throw invalid(messages.cursor);
      const limit = fields.has('limit') ? fields.int('limit', { min: 1, max: 100, message: messages.limit }) : 50;
      return readConsistently(services.handle, async (unit) => {
        // Two refusals in one line: requireMember deals with outsiders, and members who may not
        // manage the workspace get the 403 here.
        if (!canManage(await requireMember(unit, groupId, user.id))) throw forbidden(messages.logManagers);
        const before = cursorText === '' ? null : Number(cursorText);
        const page = await readWorkspaceLog(unit, groupId, before, limit);
        // Sent as text, the form in which the cursor field is read back.
        return { items: page.items, next_cursor: page.next === null ? null : String(page.next) };
      });
    },
  },
  {
    name: 'restore',
    summary:
      'Puts back, within 24 hours, a deleted entry, debt, reminder, list or list item exactly as it was (group_id, kind, id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // Narrower than the kinds with a history: budget, member and settings changes can be looked
      // up but not restored.
      const kind = fields.choice('kind', RESTORABLE_KINDS, messages.restoreKind);
      const id = fields.id('id');
      return writeAtomically(services.handle, async (unit) => {
        // A viewer's restore is refused like any write.
        const rights = await requireWriter(unit, groupId, user.id);
        await restoreRecord(unit, { groupId, kind, id, actorId: user.id, rights, now: services.now().getTime() });
        return { kind, id };
      });
    },
  },
];
