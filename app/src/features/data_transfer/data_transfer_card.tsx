import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { arrowUndoOutline, cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useAppServices } from '../../app/app_services';
import { SectionHeading, VittoraCard, useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { useIntention } from '../../core/widgets/use_intention';
import { canChange, groupIdOf } from '../../state/views';
import type { ExportKind } from '../../data/repositories/history_repository';
import { useImportSheet } from './import_sheet';
import { plural } from './import_preview';
import './data_transfer.css';

const exportChoices: Array<{ kind: ExportKind; label: string }> = [
  { kind: 'transactions', label: 'Transactions' },
  { kind: 'udhari', label: 'Udhari and payments' },
  { kind: 'reminders', label: 'Reminders' },
  { kind: 'receipts', label: 'Shopping receipts' },
];

/** The workspace's records out as CSV files, and entries in from a statement. */
export function DataTransferCard() {
  const controller = useCommands();
  const ui = useUiHelpers();
  const { fileSaver } = useAppServices();
  const [presentActions] = useIonActionSheet();
  const [showImport, importSheet] = useImportSheet();
  const [exporting, setExporting] = useState(false);
  const [undoing, setUndoing] = useState(false);
  // One undo of the import offered: a retry after a lost answer takes the entries out once.
  const undoIntention = useIntention();
  const undoable = useSlice((c) => c.importUndo.offer);
  // Another command holds the busy mark: an undo pressed now would be dropped.
  const commandRunning = useSlice((c) => c.busy);
  const groupId = useSlice((c) => groupIdOf(c.snapshot));
  const changes = useSlice((c) => canChange(c.snapshot));
  useEffect(() => {
    // Only an offer: when the service cannot be asked now, the card simply shows none.
    controller.importUndo.refresh().catch(() => undefined);
  }, [controller, groupId]);

  const exportKind = async (kind: ExportKind) => {
    setExporting(true);
    try {
      const file = await controller.history.exportFile(kind);
      await fileSaver.save(file.name, file.blob);
    } catch (error) {
      ui.showError(error);
    } finally {
      if (ui.isShown()) setExporting(false);
    }
  };

  const undoImport = async () => {
    if (!undoable) return;
    const entries = plural(undoable.entries, 'entry', 'entries');
    const sure = await ui.askConfirm(
      `Undo import of ${entries}?`,
      `The ${entries} this import added are taken out again, edited ones too.`,
      'Undo import',
    );
    if (!sure) return;
    setUndoing(true);
    try {
      const ran = await controller.run(controller.importUndo.undoCommand(), undoIntention);
      if (ran.outcome === 'done') ui.showSuccess(`Took out ${plural(ran.answer, 'entry', 'entries')} of the import`);
    } catch (error) {
      ui.showError(error);
    } finally {
      if (ui.isShown()) setUndoing(false);
    }
  };

  const chooseExport = () =>
    void presentActions({
      header: 'Export data (CSV)',
      buttons: [
        ...exportChoices.map((choice) => ({ text: choice.label, handler: () => void exportKind(choice.kind) })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });

  return (
    <VittoraCard padding={19}>
      <SectionHeading title="Your data" subtitle="Take this workspace's records out, or bring in a statement" />
      <div className="vt-button-pair">
        <IonButton fill="outline" disabled={exporting} onClick={chooseExport}>
          {exporting ? (
            <IonSpinner name="crescent" />
          ) : (
            <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
          )}
          Export data (CSV)
        </IonButton>
        {changes && (
          <IonButton fill="outline" onClick={() => void showImport()}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            Import from CSV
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
          Undo import of {plural(undoable.entries, 'entry', 'entries')}
        </IonButton>
      )}
      {importSheet}
    </VittoraCard>
  );
}
