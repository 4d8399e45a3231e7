import type { DialogValues, FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { changeEmail, changePassword, deleteAccount } from '../../state/commands';
import type { VittoraController } from '../../state/vittora_controller';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** What the person types to confirm that the account should go. */
export const DELETE_CONFIRMATION = 'DELETE';

const enterPassword = (text: string) => (text === '' ? 'Enter your password' : null);

export function changePasswordDialog(
  controller: VittoraController,
  done: (message: string) => void,
): FieldsDialogConfig {
  return {
    title: 'Change password',
    message: 'You stay signed in here; every other device signs out.',
    fields: [
      { key: 'current', label: 'Current password', type: 'password', autocomplete: 'current-password' },
      { key: 'next', label: 'New password', type: 'password', autocomplete: 'new-password', maxlength: 1024 },
      { key: 'again', label: 'Repeat new password', type: 'password', autocomplete: 'new-password', maxlength: 1024 },
    ],
    submitLabel: 'Change password',
    validate: (v: DialogValues) => ({
      current: enterPassword(v.current!),
      next: Array.from(v.next!).length >= 8 ? null : 'Use at least 8 characters',
      again: v.again === v.next ? null : 'The passwords do not match',
    }),
    submit: (v, intention) => controller.run(changePassword(v.current!, v.next!), intention),
    onDone: () => done('Password changed'),
  };
}

export function changeEmailDialog(controller: VittoraController, done: (message: string) => void): FieldsDialogConfig {
  return {
    title: 'Change e-mail',
    fields: [
      { key: 'email', label: 'New e-mail', type: 'email', autocomplete: 'email', maxlength: 254 },
      { key: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' },
    ],
    submitLabel: 'Change e-mail',
    validate: (v) => ({
      email: EMAIL.test(v.email!.trim()) ? null : 'Enter a valid email address',
      password: enterPassword(v.password!),
    }),
    submit: (v, intention) => controller.run(changeEmail(v.password!, v.email!), intention),
    onDone: () => done('E-mail changed'),
  };
}

export function deleteAccountDialog(controller: VittoraController): FieldsDialogConfig {
  return {
    title: 'Delete account?',
    message:
      'Your private workspaces and everything in them are deleted. What you recorded in shared workspaces stays there under your name. This cannot be undone.',
    fields: [
      { key: 'confirm', label: `Type ${DELETE_CONFIRMATION} to confirm` },
      { key: 'password', label: 'Password', type: 'password', autocomplete: 'current-password' },
    ],
    submitLabel: 'Delete account',
    destructive: true,
    validate: (v) => ({
      confirm: v.confirm!.trim() === DELETE_CONFIRMATION ? null : `Type ${DELETE_CONFIRMATION} in capitals`,
      password: enterPassword(v.password!),
    }),
    submit: (v, intention) => controller.run(deleteAccount(v.password!), intention),
  };
}
