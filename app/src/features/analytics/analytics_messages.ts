import { defineMessage, defineMessages } from 'react-intl';

/** The texts of Insights: the month's and year's figures, the day bars and the category ring. */
export const analyticsMessages = defineMessages({
  screen_title: { id: 'analytics.screen_title', defaultMessage: 'Insights' },
  screen_subtitle: { id: 'analytics.screen_subtitle', defaultMessage: 'Understand your shared cash flow' },
  loading_month: defineMessage<{ month: string }>({ id: 'analytics.loading_month', defaultMessage: 'Loading {month}' }),
  try_again: { id: 'analytics.try_again', defaultMessage: 'Try again' },
  income_this_month: { id: 'analytics.income_this_month', defaultMessage: 'Income this month' },
  income_in_month: defineMessage<{ month: string }>({
    id: 'analytics.income_in_month',
    defaultMessage: 'Income in {month}',
  }),
  expenses_this_month: { id: 'analytics.expenses_this_month', defaultMessage: 'Expenses this month' },
  expenses_in_month: defineMessage<{ month: string }>({
    id: 'analytics.expenses_in_month',
    defaultMessage: 'Expenses in {month}',
  }),
  cash_flow_title: { id: 'analytics.cash_flow_title', defaultMessage: 'Cash flow · last 7 days' },
  cash_flow_subtitle: { id: 'analytics.cash_flow_subtitle', defaultMessage: 'Based on the latest 100 transactions' },
  week_summary: defineMessage<{ income: string; expenses: string }>({
    id: 'analytics.week_summary',
    defaultMessage: 'In the last 7 days: {income} in, {expenses} out.',
  }),
  values_per_day: { id: 'analytics.values_per_day', defaultMessage: 'Values per day' },
  column_day: { id: 'analytics.column_day', defaultMessage: 'Day' },
  credits: { id: 'analytics.credits', defaultMessage: 'Credits' },
  debits: { id: 'analytics.debits', defaultMessage: 'Debits' },
  where_money_went: { id: 'analytics.where_money_went', defaultMessage: 'Where your money went' },
  yearly_overview: { id: 'analytics.yearly_overview', defaultMessage: 'Yearly overview' },
  calendar_year: defineMessage<{ year: number }>({
    id: 'analytics.calendar_year',
    defaultMessage: 'Calendar year {year}',
  }),
  income_this_year: { id: 'analytics.income_this_year', defaultMessage: 'Income this year' },
  income_in_year: defineMessage<{ year: number }>({
    id: 'analytics.income_in_year',
    defaultMessage: 'Income in {year}',
  }),
  expenses_this_year: { id: 'analytics.expenses_this_year', defaultMessage: 'Expenses this year' },
  expenses_in_year: defineMessage<{ year: number }>({
    id: 'analytics.expenses_in_year',
    defaultMessage: 'Expenses in {year}',
  }),
  no_expenses: { id: 'analytics.no_expenses', defaultMessage: 'No expenses this month' },
  total_spent: { id: 'analytics.total_spent', defaultMessage: 'Total spent' },
  spending_by_category: { id: 'analytics.spending_by_category', defaultMessage: 'Spending by category' },
  choose_month: { id: 'analytics.choose_month', defaultMessage: 'Choose a month' },
  previous_month: { id: 'analytics.previous_month', defaultMessage: 'Previous month' },
  next_month: { id: 'analytics.next_month', defaultMessage: 'Next month' },
  month_button: defineMessage<{ month: string }>({
    id: 'analytics.month_button',
    defaultMessage: '{month}, choose a month',
  }),
  picker_show: { id: 'analytics.picker_show', defaultMessage: 'Show' },
  picker_cancel: { id: 'analytics.picker_cancel', defaultMessage: 'Cancel' },
});
