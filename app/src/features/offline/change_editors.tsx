import type { ReactNode } from 'react';
import type { VittoraController } from '../../state/vittora_controller';
import { openShoppingLists, udhariOf } from '../../state/views';
import { useSlice } from '../../core/widgets/use_controller';
import type { UiHelpers } from '../../core/widgets/ui_helpers';
import { sentMessage } from '../../core/widgets/command_outcome';
import { selectedOpenItemIds } from '../lists/shopping_list_rules';
import { useBudgetSheet } from '../budget/budget_sheet';
import { useCreateListSheet } from '../lists/list_create_sheet';
import { useAddItem, useCheckout } from '../lists/list_item_sheets';
import { useReminderSheet } from '../reminders/reminder_form_sheet';
import { useTransactionSheet } from '../transactions/transaction_form_sheet';
import { useCreateUdhariSheet, useUdhariPaymentSheet } from '../udhari/udhari_sheets';
import type { ChangeDraft } from './change_drafts';

/** Opens the form of a refused change, filled in; `onSent` runs once the form's new change went out or waits. */
export type ChangeEditor = (onSent: () => void) => Promise<void>;

export interface ChangeEditors {
  /** The form for this change, or null when there is none (a deletion, a confirm) or what it points at is gone. */
  editorFor(draft: ChangeDraft): ChangeEditor | null;
  /** The sheets, to be rendered by the page. */
  elements: ReactNode;
}

/** The forms a refused change can be opened again in, one of each, held by the page that lists the changes. */
export function useChangeEditors(controller: VittoraController, ui: UiHelpers): ChangeEditors {
  const snapshot = useSlice((c) => c.snapshot);
  const [showTransactionSheet, transactionSheet] = useTransactionSheet();
  const [showCreateUdhariSheet, udhariSheet] = useCreateUdhariSheet();
  const [showUdhariPaymentSheet, paymentSheet] = useUdhariPaymentSheet();
  const [showCreateListSheet, listSheet] = useCreateListSheet();
  const [addItem, addItemDialog] = useAddItem();
  const [checkout, checkoutSheet] = useCheckout();
  const [showReminderSheet, reminderSheet] = useReminderSheet();
  const [showBudgetSheet, budgetSheet] = useBudgetSheet();

  const editorFor = (draft: ChangeDraft): ChangeEditor | null => {
    switch (draft.route) {
      case 'transaction_save':
        return (onSent) => showTransactionSheet(undefined, { values: draft.entry, onSent });
      case 'udhari_create':
        return (onSent) => showCreateUdhariSheet({ values: draft.debt, onSent });
      case 'udhari_pay': {
        const debt = udhariOf(snapshot).find((candidate) => candidate.id === draft.debtId);
        return debt ? (onSent) => showUdhariPaymentSheet(debt, { values: draft.amount, onSent }) : null;
      }
      case 'list_create':
        return (onSent) => showCreateListSheet({ values: { title: draft.title, items: draft.items }, onSent });
      case 'list_item_add': {
        const list = openShoppingLists(snapshot).find((candidate) => candidate.id === draft.listId);
        if (!list) return null;
        return async (onSent) => {
          const outcome = await addItem(list.id, draft.item);
          if (outcome === null || outcome === 'dropped') return;
          onSent();
          ui.showSuccess(sentMessage(outcome, 'Item added'));
        };
      }
      case 'list_checkout': {
        const list = openShoppingLists(snapshot).find((candidate) => candidate.id === draft.listId);
        // Only what is still to buy can be checked out again; others may have bought the rest.
        const itemIds = list ? selectedOpenItemIds(list, draft.itemIds) : [];
        if (!list || itemIds.length === 0) return null;
        return async (onSent) => {
          const outcome = await checkout(list, itemIds, draft.amount);
          if (outcome === null || outcome === 'dropped') return;
          onSent();
          ui.showSuccess(sentMessage(outcome, 'Added itemized shopping expense!'));
        };
      }
      case 'reminder_save':
        return (onSent) => showReminderSheet(undefined, { values: draft.reminder, onSent });
      case 'budget':
        return (onSent) => showBudgetSheet({ values: draft.amount, onSent });
      case 'category_budget':
        return (onSent) => showBudgetSheet({ values: { category: draft.category, amount: draft.amount }, onSent });
      case 'transaction_delete':
      case 'reminder_paid':
      case 'settlement_save':
      case 'settlement_delete':
        return null;
    }
  };

  return {
    editorFor,
    elements: (
      <>
        {transactionSheet}
        {udhariSheet}
        {paymentSheet}
        {listSheet}
        {addItemDialog}
        {checkoutSheet}
        {reminderSheet}
        {budgetSheet}
      </>
    ),
  };
}
