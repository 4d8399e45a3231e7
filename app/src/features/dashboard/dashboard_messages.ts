import { defineMessage, defineMessages } from 'react-intl';

/** The texts of Home and of the balance and budget cards. */
export const dashboardMessages = defineMessages({
  good_morning: { id: 'dashboard.good_morning', defaultMessage: 'Good morning ✦' },
  good_afternoon: { id: 'dashboard.good_afternoon', defaultMessage: 'Good afternoon ✦' },
  good_evening: { id: 'dashboard.good_evening', defaultMessage: 'Good evening ✦' },
  hello: defineMessage<{ name: string }>({ id: 'dashboard.hello', defaultMessage: 'Hello, {name}' }),
  at_a_glance: { id: 'dashboard.at_a_glance', defaultMessage: 'Your finances at a glance.' },
  monthly_income: { id: 'dashboard.monthly_income', defaultMessage: 'Monthly income' },
  monthly_expenses: { id: 'dashboard.monthly_expenses', defaultMessage: 'Monthly expenses' },
  loan_note: {
    id: 'dashboard.loan_note',
    defaultMessage: 'Loan transfers affect cash balance, but not income or expenses.',
  },
  shortcuts_title: { id: 'dashboard.shortcuts_title', defaultMessage: 'Your shortcuts' },
  shortcuts_subtitle: { id: 'dashboard.shortcuts_subtitle', defaultMessage: 'Everything else is in the sidebar' },
  shortcut_reminders: { id: 'dashboard.shortcut_reminders', defaultMessage: 'Reminders' },
  reminders_all_clear: { id: 'dashboard.reminders_all_clear', defaultMessage: 'All clear' },
  shortcut_udhari: { id: 'dashboard.shortcut_udhari', defaultMessage: 'Udhari' },
  udhari_unsettled: defineMessage<{ count: number }>({
    id: 'dashboard.udhari_unsettled',
    defaultMessage: '{count} unsettled',
  }),
  shortcut_lists: { id: 'dashboard.shortcut_lists', defaultMessage: 'Lists' },
  lists_active: defineMessage<{ count: number }>({ id: 'dashboard.lists_active', defaultMessage: '{count} active' }),
  shortcut_balances: { id: 'dashboard.shortcut_balances', defaultMessage: 'Balances' },
  recent_title: { id: 'dashboard.recent_title', defaultMessage: 'Recent activity' },
  recent_subtitle: { id: 'dashboard.recent_subtitle', defaultMessage: 'Latest shared transactions' },
  view_all: { id: 'dashboard.view_all', defaultMessage: 'View all →' },
  empty_title: { id: 'dashboard.empty_title', defaultMessage: 'No transactions yet' },
  empty_message: { id: 'dashboard.empty_message', defaultMessage: 'Tap the + button to record your first entry.' },
  empty_message_viewer: { id: 'dashboard.empty_message_viewer', defaultMessage: 'Nothing has been recorded here yet.' },
  footer: {
    id: 'dashboard.footer',
    defaultMessage: 'Explore budgets, analytics, groups and settings from the menu ☰',
  },
  available_balance: { id: 'dashboard.available_balance', defaultMessage: 'AVAILABLE BALANCE' },
  balance_hint: { id: 'dashboard.balance_hint', defaultMessage: 'Cash in − cash out (incl. Udhari)' },
  budget_watch: { id: 'dashboard.budget_watch', defaultMessage: 'Budget watch' },
  budget_of: defineMessage<{ amount: string }>({ id: 'dashboard.budget_of', defaultMessage: 'of {amount}' }),
  no_limit_set: { id: 'dashboard.no_limit_set', defaultMessage: 'No limit set' },
  new_budget: defineMessage<{ amount: string }>({ id: 'dashboard.new_budget', defaultMessage: 'New budget {amount}' }),
});
