import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import type { FinanceTransaction } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { categoriesFor, defaultCategory, type TransactionType } from './transaction_categories';
import { validateTransactionAmount } from './transaction_rules';
import { DatePickerButton } from './date_picker_button';
import { arrowDownLeftIcon, arrowUpRightIcon, rupeeIcon } from './money_icons';
import { useSheet, type SheetControls } from './sheet_frame';

const firstPickableDay = new Date(2000, 0, 1);

function _TransactionForm({ existing, sheet }: { existing: FinanceTransaction | undefined; sheet: SheetControls }) {
  const controller = useController();
  const ui = useUiHelpers();
  // Every field is set once from the entry when the form opens; a newer snapshot leaves it alone.
  const [cash, setCash] = useState(existing ? existing.amount.toFixed(2) : '');
  const [note, setNote] = useState(existing?.note ?? '');
  const [type, setType] = useState<TransactionType>(existing?.type === 'credit' ? 'credit' : 'debit');
  const [category, setCategory] = useState(existing?.category ?? defaultCategory('debit'));
  const [date, setDate] = useState(() => existing?.date ?? new Date());
  const [_saving, setSaving] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);
  const validated = useRef(false);
  const savingRef = useRef(false);

  const categories = categoriesFor(type);
  // An edited entry may carry a category that is no longer offered; it stays selectable as it is.
  const offered = categories.includes(category) ? categories : [category, ...categories];

  const changeType = (next: TransactionType) => {
    if (next === type) return;
    setType(next);
    setCategory(defaultCategory(next));
  };

  const changeCash = (text: string) => {
    setCash(text);
    if (validated.current) setAmountError(validateTransactionAmount(text));
  };

  const _submit = async () => {
    validated.current = true;
    const error = validateTransactionAmount(cash);
    setAmountError(error);
    if (error || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await controller.saveTransaction({
        category,
        date,
        id: existing?.id ?? 0,
        note: note.trim(),
        type,
        amount: Number(cash.trim()),
      });
      if (sheet.isShown()) sheet.close();
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    } finally {
      savingRef.current = false;
      if (sheet.isShown()) setSaving(false);
    }
  };

  return (
    <form
      className="vt-sheet-stack vt-transaction-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void _submit();
      }}
    >
      <div>
        <h2 className="vt-sheet-title">{existing ? 'Edit transaction' : 'New transaction'}</h2>
        <p className="vittora-body-medium vt-sheet-lead">Keep your workspace balance up to date.</p>
      </div>
      <IonSegment
        value={type}
        disabled={_saving}
        className="vt-type-segment"
        onIonChange={(event) => changeType(event.detail.value === 'credit' ? 'credit' : 'debit')}
      >
        <IonSegmentButton value="debit" layout="icon-start">
          <IonIcon icon={arrowUpRightIcon} aria-hidden="true" />
          <IonLabel>Debit</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="credit" layout="icon-start">
          <IonIcon icon={arrowDownLeftIcon} aria-hidden="true" />
          <IonLabel>Credit</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonInput
        className={`vittora-field ${amountError ? 'ion-invalid ion-touched' : ''}`}
        fill="outline"
        label="Amount (₹)"
        labelPlacement="floating"
        inputmode="decimal"
        value={cash}
        data-autofocus={existing ? undefined : true}
        errorText={amountError ?? undefined}
        onIonInput={(event) => changeCash(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={rupeeIcon} aria-hidden="true" />
      </IonInput>
      <IonSelect
        className="vittora-field"
        fill="outline"
        label="Category"
        labelPlacement="floating"
        interface="popover"
        value={category}
        disabled={_saving}
        onIonChange={(event) => setCategory(String(event.detail.value))}
      >
        {offered.map((name) => (
          <IonSelectOption key={name} value={name}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonTextarea
        className="vittora-field"
        fill="outline"
        label="Description (optional)"
        labelPlacement="floating"
        autoGrow
        rows={1}
        maxlength={255}
        counter
        value={note}
        onIonInput={(event) => setNote(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
      </IonTextarea>
      <DatePickerButton
        label={FinanceUtils.date(date)}
        value={date}
        first={firstPickableDay}
        last={new Date()}
        disabled={_saving}
        onPicked={setDate}
      />
      <IonButton type="submit" expand="block" disabled={_saving} className={_saving ? 'vittora-busy' : undefined}>
        {_saving ? (
          <IonSpinner name="crescent" className="vittora-progress-circle" aria-label="Saving" />
        ) : existing ? (
          'Save changes'
        ) : (
          'Save transaction'
        )}
      </IonButton>
    </form>
  );
}

/**
 * The transaction sheet for a new entry or, given `existing`, for editing it. The returned element
 * must be rendered by the opener; `showTransactionSheet` completes when the sheet has closed.
 */
export function useTransactionSheet(): [(existing?: FinanceTransaction) => Promise<void>, ReactNode] {
  const [show, element] = useSheet<FinanceTransaction | undefined>('sheet', 'Transaction', (existing, sheet) => (
    <_TransactionForm existing={existing} sheet={sheet} />
  ));
  const showTransactionSheet = useCallback((existing?: FinanceTransaction) => show(existing), [show]);
  return [showTransactionSheet, element];
}
