/*
 * Stores a monthly limit for one category of a workspace. The fields are read first, so a
 * malformed request never opens a transaction; the right to write is then checked in the same unit
 * that stores the limit.
 */
import { monthOf } from '../domain/calendar';
import { setCategoryBudget } from '../domain/category_budgets';
import { requireWriter } from '../domain/write_rights';
import { writeAtomically } from '../db/units';
import { momentOf } from '../services';
import type { ApiRoute } from '../http/route_table';

export const categoryBudgetRoutes: ApiRoute[] = [
  {
    name: 'category_budget',
    summary: "Sets one category's monthly limit from this month on (group_id, category, amount); 0 removes it.",
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const category = fields.text('category', {
        min: 1,
        max: 50,
        message: 'Choose a category of 1 to 50 characters.',
      });
      const amount = fields.money('amount', { allowZero: true });
      // Month and timestamp come from one reading of the clock, so they cannot fall on different
      // sides of midnight.
      const { today, now } = momentOf(services);
      await writeAtomically(services.handle, async (unit) => {
        await requireWriter(unit, groupId, user.id);
        await setCategoryBudget(unit, { groupId, category, month: monthOf(today), amount, now, actorId: user.id });
      });
    },
  },
];
