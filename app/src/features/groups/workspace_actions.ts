/*
 * Decides which actions a workspace offers and prepares its invite text and its rename and delete
 * dialogs. The dialog builders return a configuration and run nothing themselves: the command goes
 * to the controller when `submit` is called, and `onDone` hands a finished message to the caller's
 * `done`.
 */
import type { TextFormatter } from '../../core/i18n/texts';
import type { Workspace } from '../../data/models/vittora_models';
import type { FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { deleteWorkspace, renameWorkspace } from '../../state/commands';
import type { VittoraController } from '../../state/vittora_controller';
import { WORKSPACE_NAME_MAX_LENGTH, validateWorkspaceName } from './workspace_validators';
import { groupsMessages } from './groups_messages';

/** What the signed-in person may do to the workspace as a whole, by their role there. */
export function workspaceActions(workspace: Workspace) {
  // Leaving and removing both hang on `isOwner`, so exactly one of them is on: an owner can delete
  // the workspace but not walk away from it.
  return {
    rename: workspace.canManage,
    renewCode: workspace.canManage && !workspace.isPersonal,
    leave: !workspace.isOwner,
    remove: workspace.isOwner,
  };
}

/** The message "Share invite" sends. */
export const inviteMessage = (workspace: Workspace, intl: TextFormatter): string =>
  intl.formatMessage(groupsMessages.invite_message, { name: workspace.name, code: workspace.joinCode });

export function renameDialog(
  controller: VittoraController,
  workspace: Workspace,
  done: (message: string) => void,
  intl: TextFormatter,
): FieldsDialogConfig {
  return {
    title: intl.formatMessage(groupsMessages.rename_title),
    fields: [
      {
        key: 'name',
        label: intl.formatMessage(groupsMessages.workspace_name),
        initial: workspace.name,
        maxlength: WORKSPACE_NAME_MAX_LENGTH,
      },
    ],
    submitLabel: intl.formatMessage(groupsMessages.save),
    // The result is keyed like `fields`, so the message belongs to the `name` field; renaming the
    // key means changing it here and in `submit` too.
    validate: (v) => ({ name: validateWorkspaceName(v.name!, intl) }),
    // Outer spaces are dropped on the way out: " Rao Family " is sent as "Rao Family".
    submit: (v, intention) => controller.run(renameWorkspace(v.name!.trim()), intention),
    onDone: () => done(intl.formatMessage(groupsMessages.renamed)),
  };
}

export function deleteDialog(
  controller: VittoraController,
  workspace: Workspace,
  done: (message: string) => void,
  intl: TextFormatter,
): FieldsDialogConfig {
  return {
    title: intl.formatMessage(groupsMessages.delete_title, { name: workspace.name }),
    message: intl.formatMessage(groupsMessages.delete_message),
    fields: [
      {
        key: 'password',
        label: intl.formatMessage(groupsMessages.your_password),
        type: 'password',
        autocomplete: 'current-password',
      },
    ],
    submitLabel: intl.formatMessage(groupsMessages.delete_workspace),
    destructive: true,
    // Just the empty string is refused; a password of spaces passes, since spaces may be part of
    // it.
    validate: (v) => ({ password: v.password === '' ? intl.formatMessage(groupsMessages.password_missing) : null }),
    // Sent exactly as typed, unlike the name above, because trimming would change the password.
    submit: (v, intention) => controller.run(deleteWorkspace(v.password!), intention),
    onDone: () => done(intl.formatMessage(groupsMessages.deleted)),
  };
}
