/*
 * Draws the card for a workspace's rules and sends each change as soon as it is made.
 * `workspaceRules` decides which rows appear; both controls go through `change`, which runs the
 * command and reports the outcome. The controls show values from the `workspace` prop, not from
 * state of their own, so a change that fails has to be undone on screen by drawing the card
 * afresh. The log sits in a sheet of its own, loaded on first opening.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import type { Workspace } from '../../data/models/vittora_models';
import { Intention } from '../../data/services/intention';
import { lazySheet } from '../../core/widgets/lazy_sheet';
import { TwoOptionSegment } from '../../core/widgets/two_option_segment';
import { SectionHeading, VittoraCard, useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { changeGroupSettings } from '../../state/commands';
import type { GroupSettingsChange } from '../../data/repositories/change_log_routes';
import { workspaceRules } from './workspace_rules';
import { groupsMessages as m } from './groups_messages';

// The log's list and paging come when it is first opened, not with the workspace page.
const lazyActivityLog = lazySheet(() => import('./activity_log_sheet').then((module) => module.useActivityLogSheet));

/**
 * The two choices of the segment. A workspace whose `joinRole` is anything but `viewer` is drawn
 * as `member`.
 */
type JoinRole = 'member' | 'viewer';

/**
 * Who may change what in a shared workspace: the role new members join with (the owner's choice),
 * whether members change only what they created, and the log of every change (owner and admins).
 */
export function WorkspaceRulesCard({ workspace }: { workspace: Workspace }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  // `logSheet` is rendered beside the card, outside the keyed element, so redrawing the card does
  // not remount the sheet.
  const [showLog, logSheet] = lazyActivityLog.useSheet();
  // A refused change redraws the controls from the snapshot, which still holds the old value.
  const [drawn, setDrawn] = useState(0);
  // A personal workspace's owner gets `log` alone, so the card still appears, with just the log
  // button.
  const rules = workspaceRules(workspace);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and a
  // role change can turn `any` on or off while the component is mounted.
  if (!rules.any) return null;

  // Handles its own failures, which is why the handlers may call it with `void` and not wait. Each
  // call makes a new `Intention`, so two changes are never taken for one repeated attempt.
  const change = async (settings: GroupSettingsChange, done: string) => {
    try {
      const outcome = await controller.run(changeGroupSettings(settings), new Intention());
      // Success needs no redraw, as the new value arrives through `workspace`. Any other outcome
      // raises `drawn`, say from 0 to 1; the changed `key` makes React mount the card again, and a
      // toggle that had moved on its own takes up `checked` anew.
      if (outcome === 'done') ui.showSuccess(done);
      else if (ui.isShown()) setDrawn((n) => n + 1);
    } catch (error) {
      // The person may have left the page while the request ran; then there is nothing to put back
      // and no message is shown here.
      if (!ui.isShown()) return;
      setDrawn((n) => n + 1);
      ui.showError(error);
    }
  };

  return (
    <>
      <SectionHeading title={intl.formatMessage(m.rules_title)} subtitle={intl.formatMessage(m.rules_subtitle)} />
      <VittoraCard padding={19} className="vt-rules-card" key={drawn}>
        {rules.joinRole && (
          <div className="vt-rules-row">
            <p className="vt-rules-label" id="vt-join-role-label">
              {intl.formatMessage(m.join_as)}
            </p>
            <div role="group" aria-labelledby="vt-join-role-label">
              <TwoOptionSegment<JoinRole>
                value={workspace.joinRole === 'viewer' ? 'viewer' : 'member'}
                options={[
                  { value: 'member', label: intl.formatMessage(m.role_member) },
                  { value: 'viewer', label: intl.formatMessage(m.role_viewer) },
                ]}
                disabled={busy}
                className="vt-rules-segment"
                onChange={(joinRole) =>
                  void change(
                    { joinRole },
                    intl.formatMessage(joinRole === 'viewer' ? m.join_as_viewers : m.join_as_members),
                  )
                }
              />
            </div>
          </div>
        )}
        {rules.ownOnly && (
          <div className="vt-rules-row vt-rules-toggle-row">
            <span className="vt-rules-text">
              <strong>{intl.formatMessage(m.own_only)}</strong>
              <span className="vt-body-small">{intl.formatMessage(m.own_only_hint)}</span>
            </span>
            <IonToggle
              aria-label={intl.formatMessage(m.own_only)}
              checked={workspace.membersEditOwnOnly}
              disabled={busy}
              onIonChange={(event) =>
                void change(
                  { membersEditOwnOnly: event.detail.checked },
                  intl.formatMessage(event.detail.checked ? m.own_only_on : m.own_only_off),
                )
              }
            />
          </div>
        )}
        {rules.log && (
          <IonButton fill="outline" onClick={() => void showLog()}>
            <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
            {intl.formatMessage(m.activity_log)}
          </IonButton>
        )}
      </VittoraCard>
      {logSheet}
    </>
  );
}
