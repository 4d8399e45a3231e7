import { lazyModule, lazySheet } from '../../core/widgets/lazy_sheet';

// The add sheets, the entry editor, the receipt, a tile's menu and the update dialog open from the
// first screen, but what they need (date picker, selects, segments, modal and popover) was half of
// its code. Each comes in its own module, fetched once the screen has drawn.
export const lazyTransactionSheet = lazySheet(() =>
  import('../transactions/transaction_form_sheet').then((module) => module.useTransactionSheet),
);
export const lazyReceiptSheet = lazySheet(() =>
  import('../transactions/receipt_sheet').then((module) => module.useReceiptSheet),
);
export const lazyTileMenu = lazyModule(() => import('../transactions/tile_menu'));
export const lazyHistorySheet = lazySheet(() =>
  import('../history/history_sheet').then((module) => module.useHistorySheet),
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

export const lazyUpdateDialog = lazySheet(() =>
  import('../updates/update_dialog').then((module) => module.useUpdateDialogSheet),
);

/** What the first screen can open; fetched ahead, the first tap opens it at once. */
export const shellParts: { prefetch(): Promise<void> }[] = [
  lazyTransactionSheet,
  lazyTileMenu,
  lazyReceiptSheet,
  lazyHistorySheet,
  lazyCreateListSheet,
  lazyReminderSheet,
  lazyCreateUdhariSheet,
  lazyBudgetSheet,
  lazyUpdateDialog,
];
