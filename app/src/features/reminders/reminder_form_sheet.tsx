import { useRef, useState, type ReactNode } from 'react';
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
import { arrowDown, arrowUp, checkmark, documentTextOutline, notifications, reloadOutline, readerOutline } from 'ionicons/icons';
import type { VittoraReminder } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { DatePickerButton } from '../transactions/date_picker_button';
import { rupeeIcon } from '../transactions/money_icons';
import { useSheet, type SheetControls } from '../transactions/sheet_frame';
import { expenseCategories, incomeCategories } from '../transactions/transaction_categories';
import {
  defaultCategoryFor,
  formatAlertTime,
  parseAlertTime,
  repeatChoices,
  validateReminderFields,
  type AlertTime,
  type ReminderFieldErrors,
} from './reminder_form_rules';
import { AlertTimeButton } from './time_dial';
import '../transactions/transactions.css';
import '../lists/household.css';
import './reminders.css';

const firstDueDay = new Date(2000, 0, 1);
const lastDueDay = new Date(2100, 0, 1);
const weekAhead = 7 * 24 * 60 * 60 * 1000;

const categoriesForType = (type: string): readonly string[] => (type === 'debit' ? expenseCategories : incomeCategories);

function _ReminderForm({ existing, sheet }: { existing: VittoraReminder | undefined; sheet: SheetControls }) {
  const controller = useController();
  const ui = useUiHelpers();
  const [title, setTitle] = useState(existing?.title ?? '');
  const [amount, setAmount] = useState(existing ? existing.amount.toFixed(2) : '');
  const [note, setNote] = useState(existing?.note ?? '');
  const [every, setEvery] = useState(existing ? String(existing.repeatEvery) : '1');
  const [lead, setLead] = useState(existing ? String(existing.notifyDays) : '3');
  const [type, setType] = useState(existing?.type ?? 'debit');
  const [category, setCategory] = useState(existing?.category ?? 'Bills & utilities');
  const [repeat, setRepeat] = useState(existing?.repeatUnit ?? 'months');
  const [due, setDue] = useState<Date>(() => existing?.dueOn ?? new Date(Date.now() + weekAhead));
  const [alertTime, setAlertTime] = useState<AlertTime>(() =>
    existing ? parseAlertTime(existing.notifyTime) : { hour: 9, minute: 0 },
  );
  const [_saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<ReminderFieldErrors>({});
  const savingRef = useRef(false);

  const offered = categoriesForType(type);
  // A stored category outside the type's list stays chosen until another is picked.
  const categories = offered.includes(category) ? offered : [category, ...offered];

  const changeType = (next: string) => {
    if (next === type) return;
    setType(next);
    setCategory(defaultCategoryFor(next));
  };

  const _save = async () => {
    if (savingRef.current) return;
    const found = validateReminderFields({ title, amount, every, lead, repeat });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await controller.saveReminder({
        id: existing?.id ?? 0,
        title,
        type,
        category,
        amount: Number(amount.trim()),
        note,
        dueOn: due,
        repeatUnit: repeat,
        repeatEvery: repeat === 'once' ? 1 : Number(every.trim()),
        notifyDays: Number(lead.trim()),
        notifyTime: formatAlertTime(alertTime),
      });
      if (sheet.isShown()) {
        sheet.close();
        ui.showSuccess('Reminder synced with your family!');
      }
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    } finally {
      savingRef.current = false;
      if (sheet.isShown()) setSaving(false);
    }
  };

  const invalid = (field: keyof ReminderFieldErrors) => (errors[field] ? 'ion-invalid ion-touched' : '');
  // Editing a field takes its old message away; it is checked again only at the next save.
  const edited = (field: keyof ReminderFieldErrors, set: (text: string) => void) => (text: string) => {
    set(text);
    if (errors[field]) setErrors(({ [field]: _gone, ...rest }) => rest);
  };

  return (
    <form
      className="vt-sheet-stack vt-reminder-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void _save();
      }}
    >
      <div className="vt-reminder-form-head">
        <span className="vt-reminder-form-bell">
          <IonIcon icon={notifications} aria-hidden="true" />
        </span>
        <div>
          <h2 className="vt-sheet-title">{existing ? 'Edit reminder' : 'New reminder'}</h2>
          <p className="vittora-body-medium">Stay ahead of every payment</p>
        </div>
      </div>
      <IonInput
        className={`vittora-field ${invalid('title')}`}
        fill="solid"
        label="Reminder title"
        labelPlacement="floating"
        maxlength={100}
        counter
        value={title}
        errorText={errors.title}
        onIonInput={(event) => edited('title', setTitle)(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={readerOutline} aria-hidden="true" />
      </IonInput>
      <IonSegment
        value={type}
        disabled={_saving}
        className="vt-type-segment"
        onIonChange={(event) => changeType(event.detail.value === 'credit' ? 'credit' : 'debit')}
      >
        <IonSegmentButton value="debit" layout="icon-start">
          <IonIcon icon={arrowUp} aria-hidden="true" />
          <IonLabel>Debit</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="credit" layout="icon-start">
          <IonIcon icon={arrowDown} aria-hidden="true" />
          <IonLabel>Credit</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <IonInput
        className={`vittora-field ${invalid('amount')}`}
        fill="solid"
        label="Amount (₹)"
        labelPlacement="floating"
        inputmode="decimal"
        value={amount}
        errorText={errors.amount}
        onIonInput={(event) => edited('amount', setAmount)(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={rupeeIcon} aria-hidden="true" />
      </IonInput>
      <IonSelect
        className="vittora-field"
        fill="solid"
        label="Category"
        labelPlacement="floating"
        interface="popover"
        value={category}
        disabled={_saving}
        onIonChange={(event) => setCategory(String(event.detail.value))}
      >
        {categories.map((name) => (
          <IonSelectOption key={name} value={name}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <DatePickerButton
        label={`Due: ${FinanceUtils.date(due)}`}
        value={due}
        first={firstDueDay}
        last={lastDueDay}
        disabled={_saving}
        onPicked={setDue}
      />
      <IonSelect
        className="vittora-field"
        fill="solid"
        label="Repeat schedule"
        labelPlacement="floating"
        interface="popover"
        value={repeat}
        disabled={_saving}
        onIonChange={(event) => setRepeat(String(event.detail.value))}
      >
        <IonIcon slot="start" icon={reloadOutline} aria-hidden="true" />
        {repeatChoices.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            {choice.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="vt-reminder-numbers">
        {repeat !== 'once' && (
          <IonInput
            className={`vittora-field ${invalid('every')}`}
            fill="solid"
            label="Repeat every"
            labelPlacement="floating"
            inputmode="numeric"
            value={every}
            helperText="6 + months = 6 months"
            errorText={errors.every}
            onIonInput={(event) => edited('every', setEvery)(String(event.detail.value ?? ''))}
          />
        )}
        <IonInput
          className={`vittora-field ${invalid('lead')}`}
          fill="solid"
          label="Alert days before"
          labelPlacement="floating"
          inputmode="numeric"
          value={lead}
          errorText={errors.lead}
          onIonInput={(event) => edited('lead', setLead)(String(event.detail.value ?? ''))}
        />
      </div>
      <AlertTimeButton value={alertTime} disabled={_saving} onPicked={setAlertTime} />
      <p className="vittora-body-small vt-sheet-note">Scheduled for this time on your phone after synchronization.</p>
      <IonTextarea
        className="vittora-field"
        fill="solid"
        label="Details (optional)"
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
      <IonButton type="submit" expand="block" disabled={_saving} className={_saving ? 'vittora-busy' : undefined}>
        {_saving ? (
          <IonSpinner slot="start" name="crescent" className="vittora-progress-circle" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        )}
        {_saving ? 'Saving...' : 'Save reminder'}
      </IonButton>
    </form>
  );
}

/**
 * The reminder sheet: a new reminder, or given `existing` that one to edit. The returned element
 * must be rendered by the opener; `showReminderSheet` completes when the sheet has closed.
 */
export function useReminderSheet(): [(existing?: VittoraReminder) => Promise<void>, ReactNode] {
  const [show, element] = useSheet<VittoraReminder | undefined>('sheet', 'Reminder', (existing, sheet) => (
    <_ReminderForm existing={existing} sheet={sheet} />
  ));
  return [(existing?: VittoraReminder) => show(existing), element];
}
