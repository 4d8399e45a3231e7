import { requireMember } from '../domain/membership';
import { createDebt, DIRECTIONS, payDebt } from '../domain/udhari';
import { writeTransaction } from '../db/transaction';
import { momentOf, type ApiRoute } from './route';

export const udhariRoutes: ApiRoute[] = [
  {
    name: 'udhari_create',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const direction = fields.choice('direction', DIRECTIONS, 'Choose whether you borrowed or lent the money.');
      const counterparty = fields.text('counterparty', {
        min: 2,
        max: 100,
        message: 'Enter a name of 2 to 100 characters.',
      });
      const principal = fields.money('amount');
      const note = fields.text('note', { max: 255, message: 'Keep the note to 255 characters or fewer.' });
      const dueOn = fields.has('due_on')
        ? fields.date('due_on', {
            min: '2000-01-01',
            max: '2100-01-01',
            message: 'Choose a due date from 1 January 2000 to 1 January 2100.',
          })
        : null;
      const moment = momentOf(services);
      const id = await writeTransaction(services.handle, async (trx) => {
        await requireMember(trx, groupId, user.id);
        return createDebt(trx, {
          groupId,
          userId: user.id,
          direction,
          counterparty,
          note,
          principal,
          dueOn,
          ...moment,
        });
      });
      return { id };
    },
  },
  {
    name: 'udhari_pay',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const debtId = fields.id('id');
      const amount = fields.money('amount');
      const moment = momentOf(services);
      await writeTransaction(services.handle, async (trx) => {
        await requireMember(trx, groupId, user.id);
        await payDebt(trx, { groupId, debtId, userId: user.id, amount, ...moment });
      });
    },
  },
];
