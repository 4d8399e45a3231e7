/*
 * Declares the English wording of the shared widgets' buttons, labels, load errors and sign-out
 * prompts as react-intl messages. Each id is "widgets." followed by the entry's key, so renaming a
 * key means changing its id and any translation stored under it.
 */
import { defineMessage, defineMessages } from 'react-intl';

/**
 * `unsent_changes` needs a `count` when formatted, and `#` stands for that number: 1 gives "1
 * change has not been sent. Sign out and discard it?", while 3 takes the `other` branch, "3
 * changes have not been sent."
 */
export const widgetsMessages = defineMessages({
  cancel: { id: 'widgets.cancel', defaultMessage: 'Cancel' },
  ok: { id: 'widgets.ok', defaultMessage: 'OK' },
  delete: { id: 'widgets.delete', defaultMessage: 'Delete' },
  choose_date: { id: 'widgets.choose_date', defaultMessage: 'Choose a date' },
  debit: { id: 'widgets.debit', defaultMessage: 'Debit' },
  credit: { id: 'widgets.credit', defaultMessage: 'Credit' },
  category: { id: 'widgets.category', defaultMessage: 'Category' },
  page_load_failed: {
    id: 'widgets.page_load_failed',
    defaultMessage: 'This page could not load. Check your internet or server.',
  },
  sheet_load_failed: {
    id: 'widgets.sheet_load_failed',
    defaultMessage: 'This could not open. Check your internet or server.',
  },
  try_again: { id: 'widgets.try_again', defaultMessage: 'Try again' },
  saving: { id: 'widgets.saving', defaultMessage: 'Saving' },
  sign_out_question: { id: 'widgets.sign_out_question', defaultMessage: 'Sign out?' },
  sign_out: { id: 'widgets.sign_out', defaultMessage: 'Sign out' },
  unsent_changes: defineMessage<{ count: number }>({
    id: 'widgets.unsent_changes',
    defaultMessage:
      '{count, plural, one {# change has not been sent. Sign out and discard it?} other {# changes have not been sent. Sign out and discard them?}}',
  }),
  undo_deleted: { id: 'widgets.undo_deleted', defaultMessage: 'Deleted' },
  undo: { id: 'widgets.undo', defaultMessage: 'Undo' },
  undo_restored: { id: 'widgets.undo_restored', defaultMessage: 'Restored' },
});
