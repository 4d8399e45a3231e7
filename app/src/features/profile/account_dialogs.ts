/*
 * Builds the settings for three dialogs that change the password, change the email address or
 * delete the account. Each function only returns a description: the dialog that receives it calls
 * validate with the typed values, then submit, which hands a command to the controller. A field's
 * key ties the parts together, because the same name is used in the typed values and in the errors
 * from validate, where null means the field is fine. Nothing typed is kept here.
 */
import { englishTexts, type TextFormatter } from '../../core/i18n/texts';
import type { DialogValues, FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { changeEmail, changePassword, deleteAccount } from '../../state/commands';
import type { VittoraController } from '../../state/vittora_controller';
import { profileMessages as m } from './profile_messages';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** What the person types to confirm that the account should go. */
export const DELETE_CONFIRMATION = 'DELETE';

/**
 * Only an empty field is refused. The text is not trimmed, since spaces can be part of a password.
 */
const enterPassword = (texts: TextFormatter, text: string) =>
  text === '' ? texts.formatMessage(m.enter_password) : null;

export function changePasswordDialog(
  controller: VittoraController,
  done: (message: string) => void,
  texts: TextFormatter = englishTexts,
): FieldsDialogConfig {
  return {
    title: texts.formatMessage(m.change_password),
    message: texts.formatMessage(m.change_password_message),
    fields: [
      {
        key: 'current',
        label: texts.formatMessage(m.current_password),
        type: 'password',
        autocomplete: 'current-password',
      },
      {
        key: 'next',
        label: texts.formatMessage(m.new_password),
        type: 'password',
        autocomplete: 'new-password',
        maxlength: 1024,
      },
      {
        key: 'again',
        label: texts.formatMessage(m.repeat_password),
        type: 'password',
        autocomplete: 'new-password',
        maxlength: 1024,
      },
    ],
    submitLabel: texts.formatMessage(m.change_password),
    // Array.from counts whole code points where length counts UTF-16 units. Four emoji of two
    // units each have a length of 8 but count as 4 here, so they are too short.
    validate: (v: DialogValues) => ({
      current: enterPassword(texts, v.current!),
      next: Array.from(v.next!).length >= 8 ? null : texts.formatMessage(m.password_too_short),
      again: v.again === v.next ? null : texts.formatMessage(m.passwords_differ),
    }),
    // The repeated password serves the comparison above and is not sent.
    submit: (v, intention) => controller.run(changePassword(v.current!, v.next!), intention),
    onDone: () => done(texts.formatMessage(m.password_changed)),
  };
}

export function changeEmailDialog(
  controller: VittoraController,
  done: (message: string) => void,
  texts: TextFormatter = englishTexts,
): FieldsDialogConfig {
  return {
    title: texts.formatMessage(m.change_email),
    fields: [
      { key: 'email', label: texts.formatMessage(m.new_email), type: 'email', autocomplete: 'email', maxlength: 254 },
      { key: 'password', label: texts.formatMessage(m.password), type: 'password', autocomplete: 'current-password' },
    ],
    submitLabel: texts.formatMessage(m.change_email),
    validate: (v) => ({
      email: EMAIL.test(v.email!.trim()) ? null : texts.formatMessage(m.invalid_email),
      password: enterPassword(texts, v.password!),
    }),
    // Both arguments are strings and the password comes first, so the compiler would not notice if
    // they were swapped.
    submit: (v, intention) => controller.run(changeEmail(v.password!, v.email!), intention),
    onDone: () => done(texts.formatMessage(m.email_changed)),
  };
}

/**
 * Takes no callback for success, unlike the other two dialogs, and so reports nothing through
 * onDone.
 */
export function deleteAccountDialog(
  controller: VittoraController,
  texts: TextFormatter = englishTexts,
): FieldsDialogConfig {
  return {
    title: texts.formatMessage(m.delete_account_question),
    message: texts.formatMessage(m.delete_account_message),
    fields: [
      { key: 'confirm', label: texts.formatMessage(m.type_to_confirm, { word: DELETE_CONFIRMATION }) },
      { key: 'password', label: texts.formatMessage(m.password), type: 'password', autocomplete: 'current-password' },
    ],
    submitLabel: texts.formatMessage(m.delete_account),
    destructive: true,
    // Spaces around the word are forgiven but its case is not: " DELETE " passes, "delete" gets
    // the hint about capitals. Both fields are checked together, so both errors can show at once.
    validate: (v) => ({
      confirm:
        v.confirm!.trim() === DELETE_CONFIRMATION
          ? null
          : texts.formatMessage(m.type_in_capitals, { word: DELETE_CONFIRMATION }),
      password: enterPassword(texts, v.password!),
    }),
    // The typed word has done its work in validate; the command carries only the password.
    submit: (v, intention) => controller.run(deleteAccount(v.password!), intention),
  };
}
