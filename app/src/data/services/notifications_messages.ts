import { defineMessage, defineMessages } from '@formatjs/intl';

// The phone alerts' texts, formatted in the language on screen when they are scheduled.
export const notificationsMessages = defineMessages({
  test_title: { id: 'notifications.test_title', defaultMessage: 'Vittora notifications are working ✨' },
  test_body: { id: 'notifications.test_body', defaultMessage: 'You will receive reminders for upcoming payments.' },
  overdue_by: defineMessage<{ days: number }>({
    id: 'notifications.overdue_by',
    defaultMessage: '{days, plural, one {Overdue by # day} other {Overdue by # days}}',
  }),
  approaching_title: defineMessage<{ title: string }>({
    id: 'notifications.approaching_title',
    defaultMessage: '{title} is approaching',
  }),
  approaching_body: defineMessage<{ days: string; amount: string; time: string }>({
    id: 'notifications.approaching_body',
    defaultMessage: 'Due in {days} days · {amount} · {time}',
  }),
  due_title: defineMessage<{ title: string }>({ id: 'notifications.due_title', defaultMessage: '{title} is due' }),
  due_body: defineMessage<{ amount: string }>({
    id: 'notifications.due_body',
    defaultMessage: '{amount} · Open Vittora to mark it paid',
  }),
  overdue_title: defineMessage<{ title: string }>({
    id: 'notifications.overdue_title',
    defaultMessage: '{title} is overdue',
  }),
  overdue_body: defineMessage<{ overdue: string; amount: string }>({
    id: 'notifications.overdue_body',
    defaultMessage: '{overdue} · {amount}',
  }),
  monthly_budget: { id: 'notifications.monthly_budget', defaultMessage: 'Monthly budget' },
  budget_used: defineMessage<{ name: string; percent: number }>({
    id: 'notifications.budget_used',
    defaultMessage: "{name}: {percent}% of this month's budget used",
  }),
});
