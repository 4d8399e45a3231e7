import { useEffect, useState } from 'react';
import { IonButton, IonIcon, useIonActionSheet } from '@ionic/react';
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
import './groups.css';

function workspaceIcon(kind: string): string {
  if (kind === 'personal') return lockClosed;
  if (kind === 'family') return home;
  return people;
}

function CurrentWorkspaceCard({ workspace }: { workspace: Workspace }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const { shareSheet } = useAppServices();
  const actions = workspaceActions(workspace);

  const copy = async () => {
    try {
      await shareSheet.copy(workspace.joinCode);
      ui.showSuccess('Invite code copied');
    } catch (error) {
      ui.showError(error);
    }
  };

  const share = async () => {
    try {
      await shareSheet.share({ title: 'Join my Vittora workspace', text: inviteMessage(workspace) });
    } catch (error) {
      ui.showError(error);
    }
  };

  const renew = async () => {
    const confirmed = await ui.askConfirm(
      'Make a new invite code?',
      'The current code stops working at once. People who already joined stay.',
      'New code',
    );
    if (!confirmed) return;
    try {
      if ((await controller.run(renewJoinCode(), new Intention())) === 'done') ui.showSuccess('New invite code ready');
    } catch (error) {
      ui.showError(error);
    }
  };

  return (
    <VittoraCard padding={19}>
      <p className="vt-eyebrow">CURRENT WORKSPACE</p>
      <h2 className="vt-current-name">{workspace.name}</h2>
      <p className="vt-current-kind">
        {kindName(workspace.kind)} · {roleName(workspace.role)}
      </p>
      <hr className="vt-divider" />
      {workspace.isPersonal ? (
        <div className="vt-private-row">
          <IonIcon icon={lockClosed} className="vt-private-icon" aria-hidden="true" />
          <div>
            <p className="vt-private-title">Private · Only you</p>
            <p className="vt-body-small">No one else can join this workspace.</p>
          </div>
        </div>
      ) : (
        <div>
          <p className="vt-eyebrow vt-eyebrow-muted">INVITE CODE</p>
          <div className="vt-invite-code" data-testid="invite-code">
            {workspace.joinCode}
          </div>
          <p className="vt-body-small">Share this private code only with people you trust.</p>
          <div className="vt-invite-actions">
            <IonButton size="small" fill="outline" onClick={() => void copy()}>
              <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
              Copy code
            </IonButton>
            <IonButton size="small" fill="outline" onClick={() => void share()}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              Share invite
            </IonButton>
            {actions.renewCode && (
              <IonButton size="small" fill="outline" disabled={busy} onClick={() => void renew()}>
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                New code
              </IonButton>
            )}
          </div>
        </div>
      )}
    </VittoraCard>
  );
}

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
  const actions = workspaceActions(workspace);
  return (
    <div className="vt-workspace-actions">
      {actions.rename && (
        <IonButton fill="outline" size="small" disabled={busy} onClick={onRename}>
          <IonIcon slot="start" icon={pencilOutline} aria-hidden="true" />
          Rename
        </IonButton>
      )}
      {actions.leave && (
        <IonButton fill="outline" size="small" color="danger" disabled={busy} onClick={onLeave}>
          <IonIcon slot="start" icon={exitOutline} aria-hidden="true" />
          Leave workspace
        </IonButton>
      )}
      {actions.remove && (
        <IonButton fill="outline" size="small" color="danger" disabled={busy} onClick={onDelete}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Delete workspace
        </IonButton>
      )}
    </div>
  );
}

/** The workspaces page: the current workspace and its invite code, switching, and member roles. */
export function GroupsScreen({ onSwitched }: { onSwitched: () => void }) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const [showWorkspaceSheet, workspaceSheet] = useWorkspaceSheet();
  const [presentActions, dismissActions] = useIonActionSheet();
  // The member menu goes with the page (lock, sign-out, leaving it), never outliving it.
  useEffect(() => () => void dismissActions(), [dismissActions]);
  const [dialog, setDialog] = useState<FieldsDialogConfig | null>(null);
  const current = snapshot?.group;
  if (!snapshot || !current) return null;
  const members = membersOf(snapshot);

  const switchTo = async (workspace: Workspace) => {
    if (workspace.id === groupIdOf(snapshot)) return;
    try {
      await controller.refresh({ selectGroup: workspace.id });
      if (ui.isShown()) onSwitched();
    } catch (error) {
      ui.showError(error);
    }
  };

  const done = (message: string) => ui.showSuccess(message);

  const leave = async () => {
    const confirmed = await ui.askConfirm(
      `Leave “${current.name}”?`,
      'You lose access to its shared money. What you recorded stays for the others.',
      'Leave',
    );
    if (!confirmed) return;
    try {
      if ((await controller.run(leaveWorkspace(), new Intention())) === 'done')
        ui.showSuccess('You left the workspace');
    } catch (error) {
      ui.showError(error);
    }
  };

  const applyMemberAction = async (member: VittoraMember, action: MemberAction) => {
    if (!ui.isShown()) return;
    if (action === 'owner') {
      const confirmed = await ui.askConfirm(
        `Make ${member.name} the owner?`,
        'They get every right over this workspace; you stay on as an admin.',
        'Make owner',
      );
      if (!confirmed) return;
      try {
        if ((await controller.run(transferOwnership(member.id), new Intention())) === 'done')
          ui.showSuccess('Ownership passed on');
      } catch (error) {
        ui.showError(error);
      }
      return;
    }
    if (action === 'remove') {
      // A balance stays with the workspace after they go: the person removing them is told first.
      const confirmed = await ui.askConfirm(
        `Remove ${member.name}?`,
        removalQuestion(member.name, controller.snapshot?.balances ?? [], member.id) ??
          'This member will lose access to the workspace and its shared transactions.',
        'Remove',
      );
      if (!confirmed || !ui.isShown()) return;
    }
    try {
      const outcome =
        action === 'remove'
          ? await controller.run(removeMember(member.id), new Intention())
          : await controller.run(setMemberRole(member.id, action), new Intention());
      if (outcome === 'done') ui.showSuccess('Member updated');
    } catch (error) {
      ui.showError(error);
    }
  };

  const openMemberMenu = (member: VittoraMember, entries: { label: string; value: MemberAction }[]) => {
    void presentActions({
      header: member.name,
      cssClass: 'vt-member-menu',
      buttons: [
        ...entries.map((entry) => ({
          text: entry.label,
          role: entry.value === 'remove' ? 'destructive' : undefined,
          handler: () => {
            void applyMemberAction(member, entry.value);
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  };

  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <SectionHeading title="This workspace" subtitle="Personal finances and shared spaces" />
      <CurrentWorkspaceCard workspace={current} />
      <WorkspaceActionsRow
        workspace={current}
        busy={busy}
        onRename={() => setDialog(renameDialog(controller, current, done))}
        onLeave={() => void leave()}
        onDelete={() => setDialog(deleteDialog(controller, current, done))}
      />
      <SectionHeading title="All workspaces" subtitle="Tap any workspace to switch" />
      {workspacesOf(snapshot).map((workspace) => {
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
                  {workspace.isPersonal ? 'Private · Only you' : roleName(workspace.role)}
                </p>
              </div>
              <IonIcon
                icon={isCurrent ? checkmarkCircle : chevronForward}
                className={isCurrent ? 'vt-current-check' : 'vt-row-chevron'}
                aria-label={isCurrent ? 'Current workspace' : undefined}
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
          Create
        </IonButton>
        <IonButton fill="outline" onClick={() => void showWorkspaceSheet({ create: false })}>
          <IonIcon slot="start" icon={keyOutline} aria-hidden="true" />
          Join
        </IonButton>
      </div>
      {!current.isPersonal && (
        <>
          <SectionHeading
            title="Members"
            subtitle={`${members.length} ${members.length === 1 ? 'person' : 'people'} in this workspace`}
          />
          {members.map((member) => {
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
                      {roleName(member.role)} · {member.email}
                    </p>
                  </div>
                  {entries.length > 0 && (
                    <IconButton
                      label="Manage member"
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
