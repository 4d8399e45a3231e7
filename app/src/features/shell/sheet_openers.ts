import { lazySheet } from '../../core/widgets/lazy_sheet';

// The add sheets and the entry editor open from the first screen, but their forms (date picker,
// selects, segments) are half of its code: each comes in its own module, fetched once the screen
// has drawn, so the first paint does not wait for them.
export const lazyTransactionSheet = lazySheet(() =>
  import('../transactions/transaction_form_sheet').then((module) => module.useTransactionSheet),
);
export const lazyReceiptSheet = lazySheet(() =>
  import('../transactions/receipt_sheet').then((module) => module.useReceiptSheet),
);
export const lazyCreateListSheet = lazySheet(() =>
  import('../lists/list_create_sheet').then((module) => module.useCreateListSheet),
);
export const lazyReminderSheet = lazySheet(() =>
  import('../reminders/reminder_form_sheet').then((module) => module.useReminderSheet),
);
export const lazyCreateUdhariSheet = lazySheet(() =>
  import('../udhari/udhari_sheets').then((module) => module.useCreateUdhariSheet),
);
export const lazyBudgetSheet = lazySheet(() =>
  import('../budget/budget_sheet').then((module) => module.useBudgetSheet),
);

/** Fetches every sheet the first screen can open, so that the first tap opens one at once. */
export function prefetchShellSheets(): void {
  for (const sheet of [
    lazyTransactionSheet,
    lazyReceiptSheet,
    lazyCreateListSheet,
    lazyReminderSheet,
    lazyCreateUdhariSheet,
    lazyBudgetSheet,
  ]) {
    sheet.prefetch();
  }
}
