import { useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import type { UdhariDebt } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { DatePickerButton } from '../transactions/date_picker_button';
import { useSheet, type SheetControls } from '../transactions/sheet_frame';
import { acceptInstallment, acceptNewUdhari, newUdhariError } from './udhari_rules';

const firstDueDay = new Date(2000, 0, 1);
const lastDueDay = new Date(2100, 0, 1);

type Direction = 'owe' | 'owed';

function CreateUdhariForm({ sheet, onCreated }: { sheet: SheetControls; onCreated: () => void }) {
  const controller = useController();
  const ui = useUiHelpers();
  const [personText, setPersonText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [noteText, setNoteText] = useState('');
  const [direction, setDirection] = useState<Direction>('owe');
  const [dueOn, setDueOn] = useState<Date | null>(null);
  const [_saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const save = async () => {
    if (savingRef.current) return;
    const amount = acceptNewUdhari(personText, amountText);
    if (amount === null) {
      ui.showError(newUdhariError);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await controller.createUdhari({
        counterparty: personText,
        direction,
        dueOn,
        note: noteText,
        amount,
      });
      if (sheet.isShown()) {
        sheet.close();
        onCreated();
      }
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    } finally {
      savingRef.current = false;
      if (sheet.isShown()) setSaving(false);
    }
  };

  return (
    <form
      className="vt-sheet-stack"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <div>
        <h2 className="vt-sheet-title">Create udhari</h2>
        <p className="vittora-body-medium vt-sheet-lead">
          Borrowing adds cash; lending reduces cash. Neither is income or an expense.
        </p>
      </div>
      <IonSegment
        value={direction}
        className="vt-type-segment"
        onIonChange={(event) => setDirection(event.detail.value === 'owed' ? 'owed' : 'owe')}
      >
        <IonSegmentButton value="owe">
          <IonLabel>I borrowed</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="owed">
          <IonLabel>I lent</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonInput
        className="vittora-field"
        fill="outline"
        label="Person / name"
        labelPlacement="floating"
        autocapitalize="words"
        maxlength={100}
        value={personText}
        onIonInput={(event) => setPersonText(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      </IonInput>
      <IonInput
        className="vittora-field"
        fill="outline"
        label="Total udhari amount"
        labelPlacement="floating"
        inputmode="decimal"
        value={amountText}
        onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
      >
        <span slot="start" className="vt-amount-prefix">
          ₹{' '}
        </span>
      </IonInput>
      <IonInput
        className="vittora-field"
        fill="outline"
        label="Note (optional)"
        labelPlacement="floating"
        maxlength={255}
        value={noteText}
        onIonInput={(event) => setNoteText(String(event.detail.value ?? ''))}
      />
      <DatePickerButton
        label={dueOn ? `Due ${FinanceUtils.date(dueOn)}` : 'Add due date (optional)'}
        value={dueOn ?? new Date()}
        first={firstDueDay}
        last={lastDueDay}
        onPicked={setDueOn}
      />
      <IonButton type="submit" expand="block" disabled={_saving}>
        {_saving ? 'Saving…' : 'Save udhari'}
      </IonButton>
    </form>
  );
}

function InstallmentForm({ debt, sheet, onRecorded }: { debt: UdhariDebt; sheet: SheetControls; onRecorded: () => void }) {
  const controller = useController();
  const ui = useUiHelpers();
  const [amountText, setAmountText] = useState('');
  const [_saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const record = async () => {
    if (savingRef.current) return;
    const amount = acceptInstallment(amountText, debt.remaining);
    if (amount === null) {
      ui.showError(`Enter an amount up to ${FinanceUtils.money(debt.remaining)}`);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await controller.payUdhari(debt.id, amount);
      if (sheet.isShown()) {
        sheet.close();
        onRecorded();
      }
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    } finally {
      savingRef.current = false;
      if (sheet.isShown()) setSaving(false);
    }
  };

  return (
    <form
      className="vt-sheet-stack"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void record();
      }}
    >
      <div>
        <h2 className="vt-sheet-title">{debt.isOwed ? 'Money received' : 'Paying back'}</h2>
        <p className="vittora-body-medium vt-sheet-lead">
          {debt.counterparty} · {FinanceUtils.money(debt.remaining)} remaining
        </p>
      </div>
      <IonInput
        className="vittora-field"
        fill="outline"
        label="Amount paid now"
        labelPlacement="floating"
        inputmode="decimal"
        data-autofocus
        value={amountText}
        onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
      >
        <span slot="start" className="vt-amount-prefix">
          ₹{' '}
        </span>
      </IonInput>
      <p className="vittora-body-small vt-sheet-note">
        Cash balance changes, but income and expenses stay unchanged. An Udhari transfer is added automatically.
      </p>
      <IonButton type="submit" expand="block" disabled={_saving}>
        {_saving ? 'Recording…' : 'Record installment'}
      </IonButton>
    </form>
  );
}

/** The create sheet; the opener's helpers show "Udhari created" once it has closed after a save. */
export function useCreateUdhariSheet(): [() => Promise<void>, ReactNode] {
  const ui = useUiHelpers();
  const [show, element] = useSheet<void>('sheet', 'Create udhari', (_args, sheet) => (
    <CreateUdhariForm sheet={sheet} onCreated={() => ui.showSuccess('Udhari created')} />
  ));
  return [() => show(undefined), element];
}

/** The installment sheet for one debt, which keeps the debt as it was when the sheet opened. */
export function useUdhariPaymentSheet(): [(debt: UdhariDebt) => Promise<void>, ReactNode] {
  const ui = useUiHelpers();
  return useSheet<UdhariDebt>('sheet', 'Record installment', (debt, sheet) => (
    <InstallmentForm debt={debt} sheet={sheet} onRecorded={() => ui.showSuccess('Repayment recorded in transactions')} />
  ));
}
