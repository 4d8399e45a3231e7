/** A reminder as the service's snapshot carries it: a monthly bill, with `fields` changed. */
export function reminderJson(id: number, title: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    created_by: 1,
    title,
    type: 'debit',
    category: 'Bills & utilities',
    amount: 1450,
    note: '',
    due_on: '2031-03-05',
    repeat_unit: 'months',
    repeat_every: 1,
    notify_days: 3,
    status: 'active',
    notify_time: '09:00',
    payee_upi: null,
    auto_record: false,
    ends_after: null,
    ends_on: null,
    occurrences_done: 0,
    ...fields,
  };
}
