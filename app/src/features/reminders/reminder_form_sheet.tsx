/*
 * Shows the form for a new, edited or resent reminder and sends it as one save command. The fields
 * live as text or small values in local state, filled once from the arguments when the form is
 * mounted. Saving checks all fields, works out the end to send, counts the past occurrences of a
 * reminder that records itself, asks about them if there are some, and then runs the command. The
 * sheet closes after a sent outcome; otherwise it stays open with what was typed.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { useIntl } from 'react-intl';
import { arrowDown, arrowUp, checkmark, notifications, reloadOutline, readerOutline } from 'ionicons/icons';
import type { VittoraReminder } from '../../data/models/vittora_models';
import type { ReminderInput } from '../../data/repositories/vittora_repository';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { SelectField, SheetForm, TextField } from '../../core/widgets/form_fields';
import { AmountField } from '../../core/widgets/amount_field';
import { amountFigure } from '../../core/utils/indian_amount';
import { validateUpiId } from '../../core/utils/upi_links';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { saveReminder } from '../../state/commands';
import { useSaving } from '../../core/widgets/use_saving';
import { DatePickerButton } from '../../core/widgets/date_picker_button';
import { CategoryField, DebitCreditSegment, NoteField } from '../../core/widgets/entry_fields';
import { rupeeIcon } from '../../core/widgets/money_icons';
import { useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { expenseCategories, incomeCategories } from '../../core/utils/transaction_categories';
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
import { ReminderRecordingFields, type RecordingFieldValues } from './reminder_recording_fields';
import {
  chosenEnd,
  maxOccurrences,
  pastEntriesWarning,
  tooManyPastMessage,
  validateEnd,
  type EndErrors,
} from './reminder_end_rules';
import { occurrencesDueBy } from './reminder_schedule';
import { remindersMessages } from './reminders_messages';
import '../transactions/transactions.css';
import '../lists/household.css';
import './reminders.css';
import { SubmitButton } from '../../core/widgets/submit_button';
import { useIntention } from '../../core/widgets/use_intention';
import { sentMessage, wasSent, type Retry } from '../../core/widgets/command_outcome';

/**
 * Bounds of the date picker for the due date, 1 January 2000 to 1 January 2100. Months count from
 * 0 here.
 */
const firstDueDay = new Date(2000, 0, 1);
const lastDueDay = new Date(2100, 0, 1);
/**
 * In milliseconds, to be added to the current time for the due date of a new reminder.
 */
const weekAhead = 7 * 24 * 60 * 60 * 1000;

/**
 * Must split the types as defaultCategoryFor does, so that the category set on a change of type
 * comes from the same side as the list on show.
 */
const categoriesForType = (type: string): readonly string[] =>
  type === 'debit' ? expenseCategories : incomeCategories;

/** What the sheet opens with: a reminder of the snapshot, or the values of a change to send again. */
interface ReminderSheetArgs {
  /**
   * Also the source of the occurrences already done; without it the form counts them as 0.
   */
  existing?: VittoraReminder;
  /**
   * When given, its values fill the form in place of those of `existing`, and its onSent is called
   * once the change has gone out.
   */
  retry?: Retry<ReminderInput>;
}

/**
 * Brings a stored reminder into the shape of a change, so that editing and sending again fill the
 * form through the same path. A missing payee becomes '' because the text field and its check work
 * on a string.
 */
function reminderInput(reminder: VittoraReminder): ReminderInput {
  const { id, title, type, category, amount, note, dueOn, repeatUnit, repeatEvery, notifyDays, notifyTime } = reminder;
  return {
    id,
    title,
    type,
    category,
    amount,
    note,
    dueOn,
    repeatUnit,
    repeatEvery,
    notifyDays,
    notifyTime,
    payeeUpi: reminder.payeeUpi ?? '',
    autoRecord: reminder.autoRecord,
    endsAfter: reminder.endsAfter,
    endsOn: reminder.endsOn,
  };
}

/**
 * A count takes precedence over a date if both are set, as in the end's label. The fields of the
 * ends not in use still get a start value: 12 times, or the due day a year later. For a due date
 * of 29 February 2028, Date rolls that over to 1 March 2029.
 */
function recordingValues(existing: ReminderInput | undefined, due: Date): RecordingFieldValues {
  const endsAfter = existing?.endsAfter ?? null;
  const endsOn = existing?.endsOn ?? null;
  return {
    autoRecord: existing?.autoRecord ?? false,
    choice: endsAfter !== null ? 'after' : endsOn !== null ? 'on' : 'never',
    count: endsAfter !== null ? String(endsAfter) : '12',
    endsOn: endsOn ?? new Date(due.getFullYear() + 1, due.getMonth(), due.getDate()),
  };
}

function ReminderForm({ args, sheet }: { args: ReminderSheetArgs; sheet: SheetControls }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const intention = useIntention();
  // Values to send again win over the stored reminder, so a refused edit reopens with what the
  // user had typed and not with the snapshot.
  const existing = args.retry?.values ?? (args.existing ? reminderInput(args.existing) : undefined);
  const [title, setTitle] = useState(existing?.title ?? '');
  // Two decimals fit the amount rule, which takes at most two: 5000 opens as 5000.00.
  const [amount, setAmount] = useState(existing ? existing.amount.toFixed(2) : '');
  const [note, setNote] = useState(existing?.note ?? '');
  const [payeeUpi, setPayeeUpi] = useState(existing?.payeeUpi ?? '');
  const [every, setEvery] = useState(existing ? String(existing.repeatEvery) : '1');
  const [lead, setLead] = useState(existing ? String(existing.notifyDays) : '3');
  const [type, setType] = useState(existing?.type ?? 'debit');
  const [category, setCategory] = useState(existing?.category ?? 'Bills & utilities');
  const [repeat, setRepeat] = useState(existing?.repeatUnit ?? 'months');
  // Given as a function so that the current time is read at the first render and not again at
  // later ones.
  const [due, setDue] = useState<Date>(() => existing?.dueOn ?? new Date(Date.now() + weekAhead));
  const [alertTime, setAlertTime] = useState<AlertTime>(() =>
    existing ? parseAlertTime(existing.notifyTime) : { hour: 9, minute: 0 },
  );
  const saving = useSaving(sheet, ui);
  const [errors, setErrors] = useState<ReminderFieldErrors>({});
  // Uses the due date the form opened with. Picking another one later does not move the end date;
  // validateEnd compares the two at the next save.
  const [recording, setRecording] = useState<RecordingFieldValues>(() => recordingValues(existing, due));
  const [endErrors, setEndErrors] = useState<EndErrors>({});
  // Occurrences paid or recorded before count towards an end after N times.
  const done = args.existing?.occurrencesDone ?? 0;
  const [upiError, setUpiError] = useState<string | null>(null);

  // Picking the type that is already set must return early, or it would replace the category the
  // user has chosen with the default one.
  const changeType = (next: string) => {
    if (next === type) return;
    setType(next);
    setCategory(defaultCategoryFor(next));
  };

  const save = async () => {
    // Stops a second submit while this sheet's save is under way, or while the controller is busy
    // with another command.
    if (saving.inFlight() || controller.busy) return;
    // The amount passes through amountFigure here and again when it is sent, so the text that was
    // checked is the text that gets converted.
    const found = validateReminderFields({ title, amount: amountFigure(amount), every, lead, repeat }, intl);
    const upiProblem = validateUpiId(payeeUpi);
    const repeating = repeat !== 'once';
    // Joins the recording values with the due date and the count done, which is what both end
    // rules read. They must be given the same object, so that the end sent is the end that was
    // checked.
    const endFields = { ...recording, dueOn: due, done };
    const endFound = repeating ? validateEnd(endFields, intl) : {};
    // The three results are stored before the return below, so the messages show together, and an
    // empty result clears those of the save before.
    setErrors(found);
    setUpiError(upiProblem);
    setEndErrors(endFound);
    if (Object.keys(found).length > 0 || upiProblem || Object.keys(endFound).length > 0) return;
    // The interval field is hidden for a one-time reminder and was not checked, so its text may
    // not be a number; 1 is sent instead.
    const repeatEvery = repeat === 'once' ? 1 : Number(every.trim());
    // Comes after the checks because chosenEnd converts the count without testing it; a text such
    // as 'abc' would become NaN.
    const end = chosenEnd(endFields, repeating);
    // A reminder that does not record itself creates no entries on its due dates, so it is saved
    // without a count or a question, however old its date is.
    if (recording.autoRecord) {
      const rule = { repeatUnit: repeat, repeatEvery, anchorDay: due.getDate() };
      // Takes the chosen end and the occurrences done into account along with the time of day. A
      // weekly reminder first due 14 days ago at 00:00, with no end, gives 3.
      const past = occurrencesDueBy(
        due,
        rule,
        { ...end, done },
        formatAlertTime(alertTime),
        new Date(),
        maxOccurrences,
      );
      // Exactly 600 still goes on to the question; 601 is refused. The return leaves the sheet
      // open so that another due date can be picked.
      if (past > maxOccurrences) {
        ui.showError(tooManyPastMessage(intl));
        return;
      }
      // With no past occurrence the question is skipped, as the first test fails before askConfirm
      // is reached. A refusal returns before anything is sent and keeps the fields as they are.
      if (
        past > 0 &&
        !(await ui.askConfirm(
          intl.formatMessage(remindersMessages.past_title),
          pastEntriesWarning(past, intl),
          intl.formatMessage(remindersMessages.record_them),
        ))
      )
        return;
    }
    await saving.run(async () => {
      // An id of 0 stands for a new reminder, and the heading above the fields tells new from
      // edited by the same value. The texts were checked by now, so Number gives real figures for
      // the amount and the lead days.
      const outcome = await controller.run(
        saveReminder({
          id: existing?.id ?? 0,
          title,
          type,
          category,
          amount: Number(amountFigure(amount)),
          note,
          dueOn: due,
          repeatUnit: repeat,
          repeatEvery,
          notifyDays: Number(lead.trim()),
          notifyTime: formatAlertTime(alertTime),
          payeeUpi,
          autoRecord: recording.autoRecord,
          ...end,
        }),
        intention,
      );
      // Leaves the sheet open with its values, so that the user can save again without typing them
      // anew.
      if (!wasSent(outcome)) return;
      // Comes before the test below, so the opener of a resent change is told even if the sheet
      // was closed while the command ran.
      args.retry?.onSent();
      // The sheet may have gone while the command was awaited; then there is nothing to close, and
      // no success message is shown from here.
      if (sheet.isShown()) {
        sheet.close();
        ui.showSuccess(sentMessage(outcome, intl.formatMessage(remindersMessages.synced)));
      }
    });
  };

  // Editing a field takes its old message away; it is checked again only at the next save.
  const edited = (field: keyof ReminderFieldErrors, set: (text: string) => void) => (text: string) => {
    // The text is set first and in any case; the errors change only if this field has a message,
    // which is dropped by copying the others into a new object.
    set(text);
    if (errors[field]) setErrors(({ [field]: _gone, ...rest }) => rest);
  };

  // The interval field leaves the form for a one-time reminder, but its text stays in state and is
  // back when a repeat is picked again. The pickers are disabled by this sheet's own save, while
  // the submit button is also blocked by the controller's busy state.
  return (
    <SheetForm className="vt-sheet-stack vt-reminder-form" onSubmit={save}>
      <div className="vt-reminder-form-head">
        <span className="vt-reminder-form-bell">
          <IonIcon icon={notifications} aria-hidden="true" />
        </span>
        <div>
          <h2 className="vt-sheet-title">
            {intl.formatMessage(
              existing && existing.id !== 0 ? remindersMessages.edit_reminder : remindersMessages.new_reminder,
            )}
          </h2>
          <p className="vt-body-medium">{intl.formatMessage(remindersMessages.form_lead)}</p>
        </div>
      </div>
      <TextField
        fill="solid"
        label={intl.formatMessage(remindersMessages.reminder_title)}
        maxlength={100}
        counter
        value={title}
        error={errors.title}
        icon={readerOutline}
        onText={edited('title', setTitle)}
      />
      <DebitCreditSegment
        value={type}
        disabled={saving.active}
        debitIcon={arrowUp}
        creditIcon={arrowDown}
        onChange={changeType}
      />
      <AmountField
        fill="solid"
        label={intl.formatMessage(remindersMessages.amount_label)}
        inputmode="decimal"
        value={amount}
        error={errors.amount}
        icon={rupeeIcon}
        onText={edited('amount', setAmount)}
      />
      <CategoryField
        fill="solid"
        categories={categoriesForType(type)}
        value={category}
        disabled={saving.active}
        onPick={setCategory}
      />
      <DatePickerButton
        label={intl.formatMessage(remindersMessages.due_label, { date: FinanceUtils.date(due) })}
        value={due}
        first={firstDueDay}
        last={lastDueDay}
        disabled={saving.active}
        onPicked={setDue}
      />
      <SelectField
        fill="solid"
        label={intl.formatMessage(remindersMessages.repeat_schedule)}
        value={repeat}
        disabled={saving.active}
        icon={reloadOutline}
        choices={repeatChoices.map((choice) => ({ value: choice.value, label: intl.formatMessage(choice.label) }))}
        onPick={setRepeat}
      />
      <div className="vt-reminder-numbers">
        {repeat !== 'once' && (
          <TextField
            fill="solid"
            label={intl.formatMessage(remindersMessages.repeat_every)}
            inputmode="numeric"
            value={every}
            helperText={intl.formatMessage(remindersMessages.every_hint)}
            error={errors.every}
            onText={edited('every', setEvery)}
          />
        )}
        <TextField
          fill="solid"
          label={intl.formatMessage(remindersMessages.alert_days)}
          inputmode="numeric"
          value={lead}
          error={errors.lead}
          onText={edited('lead', setLead)}
        />
      </div>
      <AlertTimeButton value={alertTime} disabled={saving.active} onPicked={setAlertTime} />
      <p className="vt-body-small vt-sheet-note">{intl.formatMessage(remindersMessages.scheduled_note)}</p>
      <ReminderRecordingFields
        values={recording}
        errors={endErrors}
        dueOn={due}
        repeating={repeat !== 'once'}
        disabled={saving.active}
        onChange={(change) => {
          // The change holds just the values that were edited, so it is merged over the current
          // ones; replacing them would lose the rest.
          setRecording((current) => ({ ...current, ...change }));
          // As with the other fields, an edited end loses its message until the next save.
          if (change.count !== undefined || change.endsOn !== undefined || change.choice !== undefined)
            setEndErrors({});
        }}
      />
      <NoteField fill="solid" label={intl.formatMessage(remindersMessages.details)} value={note} onText={setNote} />
      <TextField
        fill="solid"
        label={intl.formatMessage(remindersMessages.payee_upi)}
        helperText={intl.formatMessage(remindersMessages.payee_hint)}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        maxlength={128}
        value={payeeUpi}
        error={upiError}
        onText={(text) => {
          // The payee has its own error state because its check is not part of
          // validateReminderFields, so its message is cleared here and not through `edited`.
          setPayeeUpi(text);
          setUpiError(null);
        }}
      />
      <SubmitButton
        saving={saving.active}
        blocked={busy}
        label={intl.formatMessage(remindersMessages.save)}
        savingLabel={intl.formatMessage(remindersMessages.saving)}
        icon={checkmark}
      />
    </SheetForm>
  );
}

/**
 * The reminder sheet: a new reminder, or given `existing` that one to edit, or given `retry` one
 * filled with a refused change. The returned element must be rendered by the opener;
 * `showReminderSheet` completes when the sheet has closed.
 */
export function useReminderSheet(): [
  (existing?: VittoraReminder, retry?: Retry<ReminderInput>) => Promise<void>,
  ReactNode,
] {
  const intl = useIntl();
  const [show, element] = useSheet<ReminderSheetArgs>(
    'sheet',
    intl.formatMessage(remindersMessages.sheet_label),
    (args, sheet) => <ReminderForm args={args} sheet={sheet} />,
  );
  // Packs the two optional values into the sheet's arguments. With neither given, the form opens
  // empty for a new reminder.
  return [(existing?: VittoraReminder, retry?: Retry<ReminderInput>) => show({ existing, retry }), element];
}
