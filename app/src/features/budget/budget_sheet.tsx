import { useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { validateBudgetText } from './budget_rules';

function BudgetDialog({ sheet }: { sheet: SheetControls }) {
  const controller = useController();
  const ui = useUiHelpers();
  const [amountText, setAmountText] = useState(() => (controller.snapshot?.summary.budget ?? 0).toFixed(2));
  const [error, setError] = useState<string | null>(null);

  // No busy mark of its own: Save is off while any command runs, and a dropped save keeps the dialog open.
  const save = async () => {
    const problem = validateBudgetText(amountText);
    setError(problem);
    if (problem || controller.busy) return;
    try {
      const outcome = await controller.setBudget(Number(amountText.trim()));
      if (outcome === 'done' && sheet.isShown()) sheet.close();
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
        <IonButton type="submit" disabled={controller.busy}>
          Save
        </IonButton>
      </div>
    </SheetForm>
  );
}

/** The monthly budget dialog; `showBudgetSheet` completes when it has closed. */
export function useBudgetSheet(): [() => Promise<void>, ReactNode] {
  const [show, element] = useSheet<void>('dialog', 'Monthly budget', (_args, sheet) => <BudgetDialog sheet={sheet} />);
  return [() => show(undefined), element];
}
