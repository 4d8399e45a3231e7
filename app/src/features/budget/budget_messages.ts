import { defineMessage, defineMessages } from 'react-intl';

/** The texts of the monthly budget dialog and of the budget cards. */
export const budgetMessages = defineMessages({
  amount_error: { id: 'budget.amount_error', defaultMessage: 'Enter a valid amount (0 to remove limit)' },
  no_target: { id: 'budget.no_target', defaultMessage: 'Set a monthly spending target for this workspace.' },
  usage: defineMessage<{ percent: number }>({ id: 'budget.usage', defaultMessage: '{percent}% used' }),
  usage_over: defineMessage<{ percent: number }>({
    id: 'budget.usage_over',
    defaultMessage: '{percent}% used · Over budget',
  }),
  usage_below_one: { id: 'budget.usage_below_one', defaultMessage: '<1% used' },
  limits_above_budget: defineMessage<{ total: string; budget: string }>({
    id: 'budget.limits_above_budget',
    defaultMessage: 'Category limits add up to {total}, above the monthly budget of {budget}.',
  }),
  sheet_title: { id: 'budget.sheet_title', defaultMessage: 'Monthly budget' },
  sheet_lead: defineMessage<{ month: string }>({
    id: 'budget.sheet_lead',
    defaultMessage: 'Set the shared spending limit for {month}.',
  }),
  budget_label: { id: 'budget.budget_label', defaultMessage: 'Budget (₹)' },
  category_limits: { id: 'budget.category_limits', defaultMessage: 'Category limits' },
  limits_hint: { id: 'budget.limits_hint', defaultMessage: 'Leave empty or enter 0 for no limit.' },
  category_label: defineMessage<{ category: string }>({
    id: 'budget.category_label',
    defaultMessage: '{category} (₹)',
  }),
  cancel: { id: 'budget.cancel', defaultMessage: 'Cancel' },
  save: { id: 'budget.save', defaultMessage: 'Save' },
  near_limit_title: { id: 'budget.near_limit_title', defaultMessage: 'Categories near their limit' },
  near_limit_line: defineMessage<{ category: string; percent: number; limit: string }>({
    id: 'budget.near_limit_line',
    defaultMessage: '{category} · {percent}% of {limit}',
  }),
  spent_of_limit: defineMessage<{ spent: string; limit: string }>({
    id: 'budget.spent_of_limit',
    defaultMessage: '{spent} of {limit}',
  }),
});
