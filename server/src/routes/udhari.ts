/*
 * Defines the routes that open, repay, correct and delete a debt in a workspace. Each handler
 * reads its fields first, so a malformed request is refused before any database work, and then
 * makes its change inside one atomic unit. Opening and repaying check the caller's right to write
 * here, as the first step of the unit; correcting and deleting hand the user's id to the domain
 * function along with the change.
 */
import { requireWriter } from '../domain/write_rights';
import { createDebt, DIRECTIONS, payDebt } from '../domain/udhari';
import { deleteDebt, updateDebt } from '../domain/udhari_corrections';
import { writeAtomically } from '../db/units';
import type { Fields } from '../http/fields';
import { momentOf } from '../services';
import type { ApiRoute } from '../http/route_table';
import { readUpiId } from './upi_field';

/** What a person may write about a debt, on creating and on correcting it. */
function readDebtDetails(fields: Fields) {
  const counterparty = fields.text('counterparty', {
    min: 2,
    max: 100,
    message: 'Enter a name of 2 to 100 characters.',
  });
  const note = fields.text('note', { max: 255, message: 'Keep the note to 255 characters or fewer.' });
  // A request without a due date yields null, so the date check runs only on a value that was
  // sent.
  const dueOn = fields.has('due_on')
    ? fields.date('due_on', {
        min: '2000-01-01',
        max: '2100-01-01',
        message: 'Choose a due date from 1 January 2000 to 1 January 2100.',
      })
    : null;
  // A blank UPI ID has already become null here, so callers need not tell an empty string from a
  // missing one.
  return { counterparty, counterpartyUpi: readUpiId(fields, 'counterparty_upi'), note, dueOn };
}

export const udhariRoutes: ApiRoute[] = [
  {
    name: 'udhari_create',
    summary:
      'Records a debt and the transfer that opened it (group_id, direction, counterparty, amount, note, due_on).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const direction = fields.choice('direction', DIRECTIONS, 'Choose whether you borrowed or lent the money.');
      const { counterparty, counterpartyUpi, note, dueOn } = readDebtDetails(fields);
      const principal = fields.money('amount');
      // Taken once, so whatever createDebt writes from it carries the same time.
      const moment = momentOf(services);
      return writeAtomically(services.handle, async (unit) => {
        // Runs inside the unit and before the write, so the right is checked in the same unit that
        // relies on it. If it throws, no debt is created.
        await requireWriter(unit, groupId, user.id);
        const id = await createDebt(unit, {
          groupId,
          userId: user.id,
          direction,
          counterparty,
          note,
          principal,
          dueOn,
          counterpartyUpi,
          ...moment,
        });
        return { id };
      });
    },
  },
  {
    name: 'udhari_pay',
    summary: 'Records a repayment of a debt and its transfer (group_id, id, amount).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const debtId = fields.id('id');
      const amount = fields.money('amount');
      const moment = momentOf(services);
      await writeAtomically(services.handle, async (unit) => {
        // The rights are kept because payDebt gets no groupId of its own: they are what ties the
        // payment to this workspace.
        const rights = await requireWriter(unit, groupId, user.id);
        await payDebt(unit, { rights, debtId, amount, ...moment });
      });
    },
  },
  {
    name: 'udhari_update',
    summary: "Changes a debt's details or amount (group_id, id and the fields changed).",
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      const details = readDebtDetails(fields);
      // Null marks an amount that was not sent, which keeps it apart from any number.
      const principal = fields.has('amount') ? fields.money('amount') : null;
      await writeAtomically(services.handle, (unit) =>
        updateDebt(unit, { groupId, id, userId: user.id, principal, ...details, now: services.now().getTime() }),
      );
    },
  },
  {
    name: 'udhari_delete',
    summary: 'Deletes a debt with its payments and transfers (group_id, id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const id = fields.id('id');
      // The arguments are positional and both ids come from fields.id, so the compiler would not
      // notice if they were swapped: the workspace goes first, then the debt.
      await writeAtomically(services.handle, (unit) =>
        deleteDebt(unit, groupId, id, user.id, services.now().getTime()),
      );
    },
  },
];
