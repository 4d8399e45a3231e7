/*
 * Two routes let a group member save or delete a settlement. Each takes its ids and values from
 * the request first, then opens one atomic unit that checks the caller's write rights and makes
 * the change. The check and the write share that unit, so a change rests on rights read within it.
 */
import { addDays } from '../domain/calendar';
import { requireWriter } from '../domain/write_rights';
import { deleteSettlement, insertSettlement, updateSettlement, type SettlementValues } from '../domain/settlements';
import { writeAtomically } from '../db/units';
import type { Fields } from '../http/fields';
import { momentOf, type Services } from '../services';
import type { ApiRoute } from '../http/route_table';

/**
 * The upper date limit follows the service's own today: when that is 2026-03-15, the 16th is still
 * accepted. A request that leaves out the note gets an empty one.
 */
function readSettlement(fields: Fields, services: Services): SettlementValues {
  return {
    fromUserId: fields.id('from_user_id'),
    toUserId: fields.id('to_user_id'),
    amount: fields.money('amount'),
    settledOn: fields.date('date', {
      min: '2000-01-01',
      max: addDays(momentOf(services).today, 1),
      message: 'Choose a date from 1 January 2000 to tomorrow.',
    }),
    note: fields.has('note')
      ? fields.text('note', { max: 255, message: 'Keep the note to 255 characters or fewer.' })
      : '',
  };
}

export const settlementRoutes: ApiRoute[] = [
  {
    name: 'settlement_save',
    summary:
      'Records that one member paid another back (group_id, id 0 for new, from_user_id, to_user_id, amount, date, note); not income or expense.',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      const values = readSettlement(fields, services);
      return writeAtomically(services.handle, async (unit) => {
        const rights = await requireWriter(unit, groupId, user.id);
        // An insert takes the caller's id and the clock in milliseconds. An update is handed the
        // rights instead, so it can judge whether this caller may change that row.
        if (id === 0) return { id: await insertSettlement(unit, groupId, user.id, values, services.now().getTime()) };
        await updateSettlement(unit, groupId, id, rights, values);
        return { id };
      });
    },
  },
  {
    name: 'settlement_delete',
    summary: 'Deletes a settlement its recorder or a manager may change (group_id, id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      // The unit's result is awaited but not returned, so the handler resolves with no value.
      await writeAtomically(services.handle, async (unit) => {
        const rights = await requireWriter(unit, groupId, user.id);
        await deleteSettlement(unit, groupId, id, rights);
      });
    },
  },
];
