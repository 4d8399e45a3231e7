/*
 * Lists refused changes and lets the person reopen or drop each one. The page reads the failed
 * changes and the snapshot from the controller, turns each change into a draft, and works out
 * whether it has an editor and whether it belongs to another workspace. The card shows its buttons
 * and notes from those results. Editing and discarding both end in discardFailedChange.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkDoneOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import type { FailedChange } from '../../data/models/pending_change';
import { AppEmptyState, VittoraCard, useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { canChange, groupIdOf, workspacesOf } from '../../state/views';
import { changeDraft, type ChangeDraft } from './change_drafts';
import { describeChange } from './change_description';
import { useChangeEditors, type ChangeEditor } from './change_editors';
import { momentText } from './sync_time';
import { useServiceSentence } from '../../core/i18n/service_error_text';
import { offlineMessages as m } from './offline_messages';
import './failed_changes.css';

/**
 * Offers Edit only when there is an editor and the change belongs to the workspace on screen,
 * because the forms work on that workspace's snapshot. Discard is offered in every case.
 */
function FailedChangeCard({
  change,
  draft,
  editor,
  otherWorkspace,
  onDiscard,
}: {
  change: FailedChange;
  /** What was typed for the change, read back from it. */
  draft: ChangeDraft;
  /**
   * Null when the change has no form, when what it points at is gone, or when the person may not
   * change the workspace.
   */
  editor: ChangeEditor | null;
  /** The name of the workspace the change belongs to, when it is not the one on screen. */
  otherWorkspace: string | null;
  /**
   * The page asks for confirmation, so the card calls this directly.
   */
  onDiscard: () => void;
}) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  // Holds back Edit while the controller is busy; Discard stays enabled.
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const description = describeChange(draft, snapshot, intl);
  // Ties the article to its heading for screen readers. It is built from the change's key so that
  // the cards on the page do not share an id.
  const headingId = `vt-failed-${change.key}`;
  const refusal = useServiceSentence(change.message);
  const edit = () => {
    if (!editor) return;
    // The refused change is dropped from the callback, not on the click, so a form that is closed
    // without sending leaves it in the list. Nothing awaits this discard, so its failure is shown
    // from here.
    void editor(() => void controller.discardFailedChange(change.key).catch(ui.showError));
  };
  return (
    <VittoraCard padding={16} className="vt-failed-card">
      <article aria-labelledby={headingId}>
        <div className="vt-failed-head">
          <h2 id={headingId} className="vt-failed-title">
            {description.title}
          </h2>
          <span className="vt-body-small">
            {intl.formatMessage(m.made_at, { moment: momentText(new Date(change.createdAt), new Date(), intl) })}
          </span>
        </div>
        <p className="vt-failed-message">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>{refusal}</span>
        </p>
        <dl className="vt-failed-fields">
          {description.fields.map((field) => (
            <div key={field.label} className="vt-failed-field">
              <dt>{field.label}</dt>
              <dd>{field.value}</dd>
            </div>
          ))}
        </dl>
        {otherWorkspace !== null && (
          <p className="vt-body-small vt-failed-note">
            {intl.formatMessage(m.made_elsewhere, { workspace: otherWorkspace })}
          </p>
        )}
        <div className="vt-failed-actions">
          {editor && otherWorkspace === null && (
            <IonButton fill="outline" size="small" disabled={busy} onClick={edit}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              {intl.formatMessage(m.edit)}
            </IonButton>
          )}
          <IonButton fill="clear" size="small" color="danger" onClick={onDiscard}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {intl.formatMessage(m.discard)}
          </IonButton>
        </div>
      </article>
    </VittoraCard>
  );
}

/**
 * The "Could not sync" page: every change the service refused when this phone sent it, with the
 * service's reason and what was typed. Edit opens the change's form filled in; once the new change
 * is sent (or kept to be sent) the refused one goes. Discard drops it after asking.
 */
export function FailedChangesScreen() {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const ui = useUiHelpers();
  const intl = useIntl();
  // One set of forms serves all the cards. The hook has to run here, outside the loop, and its
  // elements must be rendered below or an editor would have no sheet to open.
  const editors = useChangeEditors(controller, ui);
  // Reading the list as a slice lets a card disappear once its change is dropped, with no local
  // copy to keep in step.
  const failed = useSlice((c) => c.failedChanges);

  // Used by the Discard button only. An edit skips the question, since by then a new change has
  // taken the old one's place.
  const discard = async (change: FailedChange) => {
    const confirmed = await ui.askConfirm(
      intl.formatMessage(m.discard_question),
      intl.formatMessage(m.discard_message),
      intl.formatMessage(m.discard),
    );
    if (!confirmed) return;
    try {
      await controller.discardFailedChange(change.key);
      // Reached only after the discard has finished; if that fails, the error is shown instead of
      // this message.
      ui.showSuccess(intl.formatMessage(m.discarded));
    } catch (error) {
      ui.showError(error);
    }
  };

  // Null means the change belongs to the workspace on screen. With workspace 5 open, a change for
  // 5 gives null and one for 7 gives the name of workspace 7, or a general phrase if 7 is not
  // among the person's workspaces. The card takes any text here as a reason to hide Edit.
  const workspaceName = (groupId: number): string | null => {
    if (groupId === groupIdOf(snapshot)) return null;
    return (
      workspacesOf(snapshot).find((workspace) => workspace.id === groupId)?.name ??
      intl.formatMessage(m.another_workspace)
    );
  };

  return (
    <IonContent className="vt-page">
      <div className="vt-page-column vt-failed-column">
        {failed.length === 0 ? (
          <AppEmptyState
            icon={checkmarkDoneOutline}
            title={intl.formatMessage(m.nothing_left)}
            message={intl.formatMessage(m.all_sent)}
          />
        ) : (
          <p className="vt-body-medium">{intl.formatMessage(m.refused_lead)}</p>
        )}
        {failed.map((change) => {
          // Made once per change, so the card's text and the form opened by Edit start from the
          // same values.
          const draft = changeDraft(change);
          return (
            <FailedChangeCard
              key={change.key}
              change={change}
              draft={draft}
              // A viewer's change would be refused again: it can only be discarded.
              editor={canChange(snapshot) ? editors.editorFor(draft) : null}
              otherWorkspace={workspaceName(change.groupId)}
              onDiscard={() => void discard(change)}
            />
          );
        })}
      </div>
      {editors.elements}
    </IonContent>
  );
}

export default FailedChangesScreen;
