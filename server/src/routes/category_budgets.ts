import { monthOf } from '../domain/calendar';
import { setCategoryBudget } from '../domain/category_budgets';
import { requireMember } from '../domain/membership';
import { writeAtomically } from '../db/units';
import { momentOf } from '../services';
import type { ApiRoute } from './route';

export const categoryBudgetRoutes: ApiRoute[] = [
  {
    // One category's limit for this month and after, beside the workspace's budget; 0 removes it.
    name: 'category_budget',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const category = fields.text('category', {
        min: 1,
        max: 50,
        message: 'Choose a category of 1 to 50 characters.',
      });
      const amount = fields.money('amount', { allowZero: true });
      const { today, now } = momentOf(services);
      await writeAtomically(services.handle, async (unit) => {
        await requireMember(unit, groupId, user.id);
        await setCategoryBudget(unit, { groupId, category, month: monthOf(today), amount, now });
      });
    },
  },
];
