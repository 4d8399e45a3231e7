import type { Workspace } from '../../data/models/vittora_models';
import type { FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { deleteWorkspace, renameWorkspace } from '../../state/commands';
import type { VittoraController } from '../../state/vittora_controller';
import { WORKSPACE_NAME_MAX_LENGTH, validateWorkspaceName } from './workspace_validators';

/** What the signed-in person may do to the workspace as a whole, by their role there. */
export function workspaceActions(workspace: Workspace) {
  return {
    rename: workspace.canManage,
    renewCode: workspace.canManage && !workspace.isPersonal,
    leave: !workspace.isOwner,
    remove: workspace.isOwner,
  };
}

/** The message "Share invite" sends. */
export const inviteMessage = (workspace: Workspace): string =>
  `Join my Vittora workspace “${workspace.name}” with code ${workspace.joinCode}`;

export function renameDialog(
  controller: VittoraController,
  workspace: Workspace,
  done: (message: string) => void,
): FieldsDialogConfig {
  return {
    title: 'Rename workspace',
    fields: [{ key: 'name', label: 'Workspace name', initial: workspace.name, maxlength: WORKSPACE_NAME_MAX_LENGTH }],
    submitLabel: 'Save',
    validate: (v) => ({ name: validateWorkspaceName(v.name!) }),
    submit: (v, intention) => controller.run(renameWorkspace(v.name!.trim()), intention),
    onDone: () => done('Workspace renamed'),
  };
}

export function deleteDialog(
  controller: VittoraController,
  workspace: Workspace,
  done: (message: string) => void,
): FieldsDialogConfig {
  return {
    title: `Delete “${workspace.name}”?`,
    message:
      'Every transaction, budget, udhari, list and reminder in it is deleted for every member. This cannot be undone.',
    fields: [{ key: 'password', label: 'Your password', type: 'password', autocomplete: 'current-password' }],
    submitLabel: 'Delete workspace',
    destructive: true,
    validate: (v) => ({ password: v.password === '' ? 'Enter your password' : null }),
    submit: (v, intention) => controller.run(deleteWorkspace(v.password!), intention),
    onDone: () => done('Workspace deleted'),
  };
}
