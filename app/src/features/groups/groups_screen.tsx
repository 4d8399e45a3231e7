/*
 * Draws the workspaces page and runs the actions started from it. The page reads the controller's
 * snapshot, and after an action it shows whatever snapshot comes next instead of editing its own
 * copy. Most actions follow one path: ask for confirmation where needed, run a command through the
 * controller, then report success or the error. Renaming and deleting go through a shared fields
 * dialog held in state, while creating and joining use a separate sheet.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, useIonActionSheet } from '@ionic/react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import {
  add,
  checkmarkCircle,
  chevronForward,
  copyOutline,
  ellipsisVertical,
  exitOutline,
  home,
  keyOutline,
  lockClosed,
  pencilOutline,
  people,
  refreshOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useAppServices } from '../../app/app_services';
import { FieldsDialog, type FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { leaveWorkspace, removeMember, renewJoinCode, setMemberRole, transferOwnership } from '../../state/commands';
import { canManage, groupIdOf, membersOf, workspacesOf } from '../../state/views';
import { kindName, roleName } from './role_names';
import { Intention } from '../../data/services/intention';
import { deleteDialog, inviteMessage, renameDialog, workspaceActions } from './workspace_actions';
import {
  AvatarView,
  IconButton,
  PageContent,
  SectionHeading,
  VittoraCard,
  useUiHelpers,
} from '../../core/widgets/ui_helpers';
import type { VittoraMember, Workspace } from '../../data/models/vittora_models';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { DataTransferCard } from '../data_transfer/data_transfer_card';
import { WorkspaceRulesCard } from './workspace_rules_card';
import { memberMenuEntries, type MemberAction } from './member_menu';
import { useWorkspaceSheet } from './workspace_sheet';
import { removalQuestion } from '../../state/balance_views';
import { groupsMessages } from './groups_messages';
import './groups.css';

/**
 * Kinds other than personal and family, including any this code does not know, get the people
 * icon.
 */
function workspaceIcon(kind: string): string {
  if (kind === 'personal') return lockClosed;
  if (kind === 'family') return home;
  return people;
}

/**
 * Shows either a private notice or the invite code with its buttons, never both: a personal
 * workspace offers no code to share. Only the button for a new code is disabled while busy,
 * because copying and sharing run no command through the controller.
 */
function CurrentWorkspaceCard({ workspace }: { workspace: Workspace }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const { shareSheet } = useAppServices();
  // Decides whether the new code button appears; the actions row further down the page asks the
  // same function, so the permission rules stay in one place.
  const actions = workspaceActions(workspace);

  const copy = async () => {
    try {
      await shareSheet.copy(workspace.joinCode);
      ui.showSuccess(intl.formatMessage(groupsMessages.code_copied));
    } catch (error) {
      ui.showError(error);
    }
  };

  // Shares a composed invitation text, whereas copying puts only the bare code on the clipboard.
  const share = async () => {
    try {
      await shareSheet.share({
        title: intl.formatMessage(groupsMessages.share_title),
        text: inviteMessage(workspace, intl),
      });
    } catch (error) {
      ui.showError(error);
    }
  };

  const renew = async () => {
    // Asked first because a new code is a change to the workspace itself, not just to this view;
    // declining leaves everything as it was and shows no message.
    const confirmed = await ui.askConfirm(
      intl.formatMessage(groupsMessages.renew_title),
      intl.formatMessage(groupsMessages.renew_message),
      intl.formatMessage(groupsMessages.new_code),
    );
    if (!confirmed) return;
    try {
      // Success is announced only when the outcome is 'done'. Other outcomes pass without a
      // message here, and thrown errors go to the catch below.
      if ((await controller.run(renewJoinCode(), new Intention())) === 'done')
        ui.showSuccess(intl.formatMessage(groupsMessages.code_ready));
    } catch (error) {
      ui.showError(error);
    }
  };

  return (
    <VittoraCard padding={19}>
      <p className="vt-eyebrow">{intl.formatMessage(groupsMessages.current_eyebrow)}</p>
      <h2 className="vt-current-name">{workspace.name}</h2>
      <p className="vt-current-kind">
        {intl.formatMessage(groupsMessages.kind_role, {
          kind: kindName(workspace.kind, intl),
          role: roleName(workspace.role, intl),
        })}
      </p>
      <hr className="vt-divider" />
      {workspace.isPersonal ? (
        <div className="vt-private-row">
          <IonIcon icon={lockClosed} className="vt-private-icon" aria-hidden="true" />
          <div>
            <p className="vt-private-title">{intl.formatMessage(groupsMessages.private_only_you)}</p>
            <p className="vt-body-small">{intl.formatMessage(groupsMessages.no_one_joins)}</p>
          </div>
        </div>
      ) : (
        <div>
          <p className="vt-eyebrow vt-eyebrow-muted">{intl.formatMessage(groupsMessages.invite_eyebrow)}</p>
          <div className="vt-invite-code" data-testid="invite-code">
            {workspace.joinCode}
          </div>
          <p className="vt-body-small">{intl.formatMessage(groupsMessages.invite_hint)}</p>
          <div className="vt-invite-actions">
            <IonButton size="small" fill="outline" onClick={() => void copy()}>
              <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
              {intl.formatMessage(groupsMessages.copy_code)}
            </IonButton>
            <IonButton size="small" fill="outline" onClick={() => void share()}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              {intl.formatMessage(groupsMessages.share_invite)}
            </IonButton>
            {actions.renewCode && (
              <IonButton size="small" fill="outline" disabled={busy} onClick={() => void renew()}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                {intl.formatMessage(groupsMessages.new_code)}
              </IonButton>
            )}
          </div>
        </div>
      )}
    </VittoraCard>
  );
}

/**
 * Shows only the buttons that workspaceActions allows for this workspace, so the row can be empty.
 * It performs nothing itself: the page passes in what each button does, and busy disables all
 * three so that a second command is not started from here meanwhile.
 */
function WorkspaceActionsRow({
  workspace,
  busy,
  onRename,
  onLeave,
  onDelete,
}: {
  workspace: Workspace;
  busy: boolean;
  onRename: () => void;
  onLeave: () => void;
  onDelete: () => void;
}) {
  const intl = useIntl();
  const actions = workspaceActions(workspace);
  return (
    <div className="vt-workspace-actions">
      {actions.rename && (
        <IonButton fill="outline" size="small" disabled={busy} onClick={onRename}>
          <IonIcon slot="start" icon={pencilOutline} aria-hidden="true" />
          {intl.formatMessage(groupsMessages.rename)}
        </IonButton>
      )}
      {actions.leave && (
        <IonButton fill="outline" size="small" color="danger" disabled={busy} onClick={onLeave}>
          <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
          {intl.formatMessage(groupsMessages.leave_workspace)}
        </IonButton>
      )}
      {actions.remove && (
        <IonButton fill="outline" size="small" color="danger" disabled={busy} onClick={onDelete}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {intl.formatMessage(groupsMessages.delete_workspace)}
        </IonButton>
      )}
    </div>
  );
}

/** The workspaces page: the current workspace and its invite code, switching, and member roles. */
export function GroupsScreen({ onSwitched }: { onSwitched: () => void }) {
  // All hooks are called before the early return below, as React requires the same hooks in the
  // same order on each render; a new hook must go above that return too.
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const [showWorkspaceSheet, workspaceSheet] = useWorkspaceSheet();
  const [presentActions, dismissActions] = useIonActionSheet();
  // The member menu goes with the page (lock, sign-out, leaving it), never outliving it.
  useEffect(() => () => void dismissActions(), [dismissActions]);
  // Null means no dialog is open. Rename and delete each put their own configuration here, and
  // closing the dialog sets it back to null.
  const [dialog, setDialog] = useState<FieldsDialogConfig | null>(null);
  const current = snapshot?.group;
  // Without a snapshot or a current workspace the page draws nothing. The code after this line,
  // handlers included, relies on both being present.
  if (!snapshot || !current) return null;
  const members = membersOf(snapshot);

  // Switching is a refresh that selects another group: the page gets its new content from the
  // snapshot that follows.
  const switchTo = async (workspace: Workspace) => {
    // Tapping the card of the workspace already open does nothing: no refresh and no call to
    // onSwitched.
    if (workspace.id === groupIdOf(snapshot)) return;
    try {
      await controller.refresh({ selectGroup: workspace.id });
      // The refresh takes time and the person may have left the page meanwhile; calling onSwitched
      // then would act on a page no longer shown. A failed refresh skips it as well and shows the
      // error.
      if (ui.isShown()) onSwitched();
    } catch (error) {
      ui.showError(error);
    }
  };

  // Handed to the rename and delete dialogs so that they report success the same way as the page's
  // own actions.
  const done = (message: string) => ui.showSuccess(message);

  // Leaves the current workspace after confirmation. The name in the question comes from the
  // render in which the button was pressed.
  const leave = async () => {
    const confirmed = await ui.askConfirm(
      intl.formatMessage(groupsMessages.leave_title, { name: current.name }),
      intl.formatMessage(groupsMessages.leave_message),
      intl.formatMessage(groupsMessages.leave),
    );
    if (!confirmed) return;
    try {
      if ((await controller.run(leaveWorkspace(), new Intention())) === 'done')
        ui.showSuccess(intl.formatMessage(groupsMessages.left));
    } catch (error) {
      ui.showError(error);
    }
  };

  // Carries out one choice from the member menu. Passing on ownership and removing a member ask
  // first; a change of role is applied at once.
  const applyMemberAction = async (member: VittoraMember, action: MemberAction) => {
    // The choice comes from an action sheet laid over the page, so the page may be gone by the
    // time this runs.
    if (!ui.isShown()) return;
    // Handled apart from the rest because it has its own command and success message; it returns
    // at the end, so the code below never sees 'owner'.
    if (action === 'owner') {
      const confirmed = await ui.askConfirm(
        intl.formatMessage(groupsMessages.owner_title, { name: member.name }),
        intl.formatMessage(groupsMessages.owner_message),
        intl.formatMessage(groupsMessages.make_owner),
      );
      if (!confirmed) return;
      try {
        if ((await controller.run(transferOwnership(member.id), new Intention())) === 'done')
          ui.showSuccess(intl.formatMessage(groupsMessages.ownership_passed));
      } catch (error) {
        ui.showError(error);
      }
      return;
    }
    if (action === 'remove') {
      // A balance stays with the workspace after they go: the person removing them is told first.
      const confirmed = await ui.askConfirm(
        intl.formatMessage(groupsMessages.remove_title, { name: member.name }),
        removalQuestion(member.name, controller.snapshot?.balances ?? [], member.id, intl) ??
          intl.formatMessage(groupsMessages.remove_message),
        intl.formatMessage(groupsMessages.remove),
      );
      // Checked again after the question, as the page may have been left while it was open; the
      // removal then does not run.
      if (!confirmed || !ui.isShown()) return;
    }
    try {
      // What remains besides 'remove' is a role, so the action's value is passed on directly as
      // the new role.
      const outcome =
        action === 'remove'
          ? await controller.run(removeMember(member.id), new Intention())
          : await controller.run(setMemberRole(member.id, action), new Intention());
      if (outcome === 'done') ui.showSuccess(intl.formatMessage(groupsMessages.member_updated));
    } catch (error) {
      ui.showError(error);
    }
  };

  // Builds the sheet from the entries it is given and adds cancel last. Only removal is marked
  // destructive; cancel has no handler, so choosing it changes nothing.
  const openMemberMenu = (member: VittoraMember, entries: { label: MessageDescriptor; value: MemberAction }[]) => {
    void presentActions({
      header: member.name,
      cssClass: 'vt-member-menu',
      buttons: [
        ...entries.map((entry) => ({
          text: intl.formatMessage(entry.label),
          role: entry.value === 'remove' ? 'destructive' : undefined,
          // The promise is deliberately not returned: Ionic waits for a handler's result before
          // closing the sheet, which would keep the menu open behind the confirmation question.
          handler: () => {
            void applyMemberAction(member, entry.value);
          },
        })),
        { text: intl.formatMessage(groupsMessages.cancel), role: 'cancel' },
      ],
    });
  };

  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <SectionHeading
        title={intl.formatMessage(groupsMessages.this_workspace)}
        subtitle={intl.formatMessage(groupsMessages.this_workspace_hint)}
      />
      <CurrentWorkspaceCard workspace={current} />
      <WorkspaceActionsRow
        workspace={current}
        busy={busy}
        onRename={() => setDialog(renameDialog(controller, current, done, intl))}
        onLeave={() => void leave()}
        onDelete={() => setDialog(deleteDialog(controller, current, done, intl))}
      />
      <SectionHeading
        title={intl.formatMessage(groupsMessages.all_workspaces)}
        subtitle={intl.formatMessage(groupsMessages.all_workspaces_hint)}
      />
      {workspacesOf(snapshot).map((workspace) => {
        // Marks the open workspace with a check and a spoken label; on the other cards the chevron
        // is decoration and hidden from screen readers.
        const isCurrent = workspace.id === current.id;
        return (
          <VittoraCard
            key={workspace.id}
            padding={15}
            onClick={() => void switchTo(workspace)}
            className="vt-workspace-card"
          >
            <div className="vt-row">
              <span className="vt-badge vt-workspace-badge">
                <IonIcon icon={workspaceIcon(workspace.kind)} aria-hidden="true" />
              </span>
              <div className="vt-row-text">
                <div className="vt-row-title">{workspace.name}</div>
                <p className="vt-body-small">
                  {workspace.isPersonal
                    ? intl.formatMessage(groupsMessages.private_only_you)
                    : roleName(workspace.role, intl)}
                </p>
              </div>
              <IonIcon
                icon={isCurrent ? checkmarkCircle : chevronForward}
                className={isCurrent ? 'vt-current-check' : 'vt-row-chevron'}
                aria-label={isCurrent ? intl.formatMessage(groupsMessages.current_workspace) : undefined}
                aria-hidden={isCurrent ? undefined : 'true'}
              />
            </div>
          </VittoraCard>
        );
      })}
      <div className="vt-button-pair">
        <IonButton
          className="vt-tonal"
          onClick={() => void showWorkspaceSheet({ create: true, initialKind: 'family' })}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {intl.formatMessage(groupsMessages.create)}
        </IonButton>
        <IonButton fill="outline" onClick={() => void showWorkspaceSheet({ create: false })}>
          <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
          {intl.formatMessage(groupsMessages.join)}
        </IonButton>
      </div>
      {!current.isPersonal && (
        <>
          <SectionHeading
            title={intl.formatMessage(groupsMessages.members)}
            subtitle={intl.formatMessage(groupsMessages.members_count, { count: members.length })}
          />
          {members.map((member) => {
            // Worked out for each member from three things: whether the viewer can manage, whether
            // the viewer is the owner, and which member the viewer is. An empty list means no menu
            // button is drawn, so openMemberMenu is not reached with nothing to offer.
            const entries = memberMenuEntries(member, {
              canManage: canManage(snapshot),
              isOwner: current.isOwner,
              userId: snapshot.user.id,
            });
            return (
              <VittoraCard key={member.id} padding={15} className="vt-member-card">
                <div className="vt-row">
                  <AvatarView name={member.name} imageUrl={member.avatarUrl} size={44} />
                  <div className="vt-row-text">
                    <div className="vt-row-title vt-wrap">{member.name}</div>
                    <p className="vt-body-small vt-two-lines">
                      {intl.formatMessage(groupsMessages.role_email, {
                        role: roleName(member.role, intl),
                        email: member.email,
                      })}
                    </p>
                  </div>
                  {entries.length > 0 && (
                    <IconButton
                      label={intl.formatMessage(groupsMessages.manage_member)}
                      icon={ellipsisVertical}
                      fill="clear"
                      className="vt-plain-icon-button"
                      disabled={busy}
                      onClick={() => openMemberMenu(member, entries)}
                    />
                  )}
                </div>
              </VittoraCard>
            );
          })}
        </>
      )}
      <WorkspaceRulesCard workspace={current} />
      <DataTransferCard />
      {workspaceSheet}
      <FieldsDialog config={dialog} onClose={() => setDialog(null)} />
    </PageContent>
  );
}

export default GroupsScreen;
