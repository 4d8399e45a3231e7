/*
 * Lets a person save workspace records as CSV, open the import sheet, and take back the last
 * import on offer. Export goes from an action sheet to the history repository, whose file is
 * handed to the file saver. Undo goes through the controller's command runner, which is shared
 * with the rest of the app, so its button also waits while another command runs. The offer to undo
 * lives in the controller and is read here as a slice. Import and undo appear only when the
 * snapshot allows changes, while export stays open to read-only members.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { arrowUndoOutline, cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { useAppServices } from '../../app/app_services';
import { SectionHeading, VittoraCard, useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { useIntention } from '../../core/widgets/use_intention';
import { canChange, groupIdOf } from '../../state/views';
import type { ExportKind } from '../../data/repositories/history_repository';
import { useImportSheet } from './import_sheet';
import { dataTransferMessages } from './data_transfer_messages';
import './data_transfer.css';

/**
 * The order here is the order of the buttons in the action sheet. The kind goes unchanged to the
 * repository, and the label is translated only when the sheet is opened.
 */
const exportChoices: Array<{ kind: ExportKind; label: MessageDescriptor }> = [
  { kind: 'transactions', label: dataTransferMessages.export_transactions },
  { kind: 'udhari', label: dataTransferMessages.export_udhari },
  { kind: 'reminders', label: dataTransferMessages.export_reminders },
  { kind: 'receipts', label: dataTransferMessages.export_receipts },
];

/** The workspace's records out as CSV files, and entries in from a statement. */
export function DataTransferCard() {
  const controller = useCommands();
  const ui = useUiHelpers();
  const intl = useIntl();
  const { fileSaver } = useAppServices();
  const [presentActions] = useIonActionSheet();
  const [showImport, importSheet] = useImportSheet();
  // Kept apart from the undo flag, so a running export neither disables the undo button nor puts a
  // spinner on it.
  const [exporting, setExporting] = useState(false);
  const [undoing, setUndoing] = useState(false);
  // One undo of the import offered: a retry after a lost answer takes the entries out once.
  const undoIntention = useIntention();
  // A falsy offer hides the undo button. The refresh below changes the controller's state and not
  // this component's, so the button appears or goes through this subscription.
  const undoable = useSlice((c) => c.importUndo.offer);
  // Another command holds the busy mark: an undo pressed now would be dropped.
  const commandRunning = useSlice((c) => c.busy);
  // Read only as a dependency of the effect below: moving to another group asks again for that
  // group's undo offer.
  const groupId = useSlice((c) => groupIdOf(c.snapshot));
  const changes = useSlice((c) => canChange(c.snapshot));
  useEffect(() => {
    // Only an offer: when the service cannot be asked now, the card simply shows none.
    controller.importUndo.refresh().catch(() => undefined);
  }, [controller, groupId]);

  // Fetches the file first and saves it second. A failure in either step ends in the same error
  // message, and the button is released in both cases.
  const exportKind = async (kind: ExportKind) => {
    setExporting(true);
    try {
      const file = await controller.history.exportFile(kind);
      await fileSaver.save(file.name, file.blob);
    } catch (error) {
      ui.showError(error);
    } finally {
      // The export may outlive the card, so the flag is reset only while the card is still shown.
      if (ui.isShown()) setExporting(false);
    }
  };

  // Asks for confirmation before anything is sent. The undoing flag is set only after a yes, so a
  // cancelled question leaves the button as it was.
  const undoImport = async () => {
    if (!undoable) return;
    // Taken before the wait, so the title and the message name the same number even if the offer
    // changes meanwhile. The success message uses the number the command answers with instead.
    const count = undoable.entries;
    const sure = await ui.askConfirm(
      intl.formatMessage(dataTransferMessages.undo_title, { count }),
      intl.formatMessage(dataTransferMessages.undo_message, { count }),
      intl.formatMessage(dataTransferMessages.undo_confirm),
    );
    if (!sure) return;
    setUndoing(true);
    try {
      const ran = await controller.run(controller.importUndo.undoCommand(), undoIntention);
      // Any outcome other than done passes without a message. The answer is the count of entries
      // taken out, read only once the outcome is known.
      if (ran.outcome === 'done')
        ui.showSuccess(intl.formatMessage(dataTransferMessages.undone, { count: ran.answer }));
    } catch (error) {
      ui.showError(error);
    } finally {
      if (ui.isShown()) setUndoing(false);
    }
  };

  const chooseExport = () =>
    void presentActions({
      header: intl.formatMessage(dataTransferMessages.export_data),
      buttons: [
        ...exportChoices.map((choice) => ({
          text: intl.formatMessage(choice.label),
          // With void the handler returns undefined instead of the export's promise, so the action
          // sheet closes at once and the spinner on the card shows the progress.
          handler: () => void exportKind(choice.kind),
        })),
        { text: intl.formatMessage(dataTransferMessages.cancel), role: 'cancel' },
      ],
    });

  // The import sheet's element has to stay in this tree, or showImport would have nothing to
  // present. It sits outside the conditions on the buttons, so it remains mounted when the right
  // to change is lost.
  return (
    <VittoraCard padding={19}>
      <SectionHeading
        title={intl.formatMessage(dataTransferMessages.your_data)}
        subtitle={intl.formatMessage(dataTransferMessages.your_data_hint)}
      />
      <div className="vt-button-pair">
        <IonButton fill="outline" disabled={exporting} onClick={chooseExport}>
          {exporting ? (
            <IonSpinner name="crescent" />
          ) : (
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          )}
          {intl.formatMessage(dataTransferMessages.export_data)}
        </IonButton>
        {changes && (
          <IonButton fill="outline" onClick={() => void showImport()}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            {intl.formatMessage(dataTransferMessages.import_title)}
          </IonButton>
        )}
      </div>
      {undoable && changes && (
        <IonButton fill="clear" disabled={undoing || commandRunning} onClick={() => void undoImport()}>
          {undoing ? (
            <IonSpinner name="crescent" />
          ) : (
            <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
          )}
          {intl.formatMessage(dataTransferMessages.undo_button, { count: undoable.entries })}
        </IonButton>
      )}
      {importSheet}
    </VittoraCard>
  );
}
