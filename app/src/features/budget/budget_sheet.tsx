import { useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { setBudget } from '../../state/commands';
import { useIntention } from '../../core/widgets/use_intention';
import { wasSent, type Retry } from '../../core/widgets/command_outcome';
import { useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { SAVED_ON_PHONE } from '../../state/offline_messages';
import { pendingBudget } from '../../state/pending_views';
import { validateBudgetText } from './budget_rules';

function BudgetDialog({ sheet, retry }: { sheet: SheetControls; retry: Retry<number> | undefined }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intention = useIntention();
  // A budget still waiting to be sent is the one the person last set, so it is the one to change.
  const [amountText, setAmountText] = useState(() =>
    (retry?.values ?? pendingBudget(controller.pendingChanges) ?? controller.snapshot?.summary.budget ?? 0).toFixed(2),
  );
  const [error, setError] = useState<string | null>(null);

  // No busy mark of its own: Save is off while any command runs, and a dropped save keeps the dialog open.
  const save = async () => {
    const problem = validateBudgetText(amountText);
    setError(problem);
    if (problem || controller.busy) return;
    try {
      const outcome = await controller.run(setBudget(Number(amountText.trim())), intention);
      if (!wasSent(outcome)) return;
      retry?.onSent();
      if (!sheet.isShown()) return;
      sheet.close();
      if (outcome === 'queued') ui.showSuccess(SAVED_ON_PHONE);
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    }
  };

  return (
    <SheetForm className="vt-sheet-stack" onSubmit={save}>
      <h2 className="vt-dialog-title">Monthly budget</h2>
      <p className="vt-body-medium">Set the shared spending limit for {FinanceUtils.month(new Date())}.</p>
      <TextField
        fill="outline"
        label="Budget (₹)"
        inputmode="decimal"
        data-autofocus
        value={amountText}
        error={error}
        onText={setAmountText}
      />
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => sheet.close()}>
          Cancel
        </IonButton>
        <IonButton type="submit" disabled={busy}>
          Save
        </IonButton>
      </div>
    </SheetForm>
  );
}

/** The monthly budget dialog; given `retry`, filled with a refused budget. `showBudgetSheet` completes when it has closed. */
export function useBudgetSheet(): [(retry?: Retry<number>) => Promise<void>, ReactNode] {
  const [show, element] = useSheet<Retry<number> | undefined>('dialog', 'Monthly budget', (retry, sheet) => (
    <BudgetDialog sheet={sheet} retry={retry} />
  ));
  return [(retry?: Retry<number>) => show(retry), element];
}
