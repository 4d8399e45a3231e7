/*
 * Turns the fields of the money requests into writes to a workspace's budget and entries. Each
 * handler reads and checks its fields first and then opens one atomic unit, so bad input is
 * refused before any database work starts. Inside the unit the caller's right to write is settled
 * together with the change, and a failure undoes both. What requireWriter returns is passed on to
 * the functions that change or remove an existing entry.
 */
import { setBudget } from '../domain/budget';
import { addDays, monthOf } from '../domain/calendar';
import { addEntry, changeEntry, removeEntry } from '../domain/entry_changes';
import { ENTRY_TYPES, type EntryValues } from '../domain/ledger';
import { requireWriter } from '../domain/write_rights';
import { checkSplit } from '../domain/splits';
import { writeAtomically } from '../db/units';
import type { Fields } from '../http/fields';
import { momentOf, type Services } from '../services';
import type { ApiRoute } from '../http/route_table';
import { readSplit } from './split_fields';

const today = (services: Services) => momentOf(services).today;

/**
 * The upper date bound moves with the service's clock: when today is 2026-03-15, an entry dated
 * 2026-03-16 passes and 2026-03-17 is refused.
 */
export function readEntry(fields: Fields, services: Services): EntryValues {
  return {
    type: fields.choice('type', ENTRY_TYPES, 'Choose whether the entry is a credit or a debit.'),
    amount: fields.money('amount'),
    category: fields.text('category', { min: 1, max: 50, message: 'Enter a category of 1 to 50 characters.' }),
    note: fields.text('note', { max: 255, message: 'Keep the note to 255 characters or fewer.' }),
    txnDate: fields.date('date', {
      min: '2000-01-01',
      max: addDays(today(services), 1),
      message: 'Choose a date from 1 January 2000 to tomorrow.',
    }),
  };
}

export const moneyRoutes: ApiRoute[] = [
  {
    name: 'budget',
    summary: "Sets the workspace's monthly limit from this month on (group_id, amount).",
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      // Zero is a valid monthly limit, so it is allowed here, while the amount of an entry is read
      // without that option.
      const amount = fields.money('amount', { allowZero: true });
      await writeAtomically(services.handle, async (unit) => {
        await requireWriter(unit, groupId, user.id);
        await setBudget(unit, groupId, monthOf(today(services)), amount, services.now().getTime(), user.id);
      });
    },
  },
  {
    name: 'transaction_save',
    summary:
      'Records a new entry (id 0) or changes one (group_id, id, type, amount, category, note, date; on a shared debit paid_by, split, split_mode).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      const values = readEntry(fields, services);
      const split = readSplit(fields, user.id);
      return writeAtomically(services.handle, async (unit) => {
        const now = services.now().getTime();
        // Id 0 means a new entry. The same 0 goes to checkSplit, as there is no stored entry yet
        // for the split to belong to.
        if (id === 0) {
          // A split is checked against the members first, so a stranger still gets 403, not 422.
          if (split) {
            await requireWriter(unit, groupId, user.id);
            await checkSplit(unit, groupId, 0, values, split);
          }
          return { id: await addEntry(unit, { groupId, userId: user.id, values, split, now }) };
        }
        // The rights are looked up in the same unit as the change, so both rest on one state of
        // the membership.
        const rights = await requireWriter(unit, groupId, user.id);
        await changeEntry(unit, { groupId, id, rights, userId: user.id, values, split, now });
        return { id };
      });
    },
  },
  {
    name: 'transaction_delete',
    summary: 'Deletes an entry the caller may change (group_id, id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      await writeAtomically(services.handle, async (unit) => {
        const rights = await requireWriter(unit, groupId, user.id);
        await removeEntry(unit, { groupId, id, rights, userId: user.id, now: services.now().getTime() });
      });
    },
  },
];
