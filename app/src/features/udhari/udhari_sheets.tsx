/*
 * Provides two sheets, one for creating a debt and one for recording an installment, each as a
 * hook that returns an opener and the element to render. Both forms keep the amount as typed text
 * and check it on submit, first its decimals, then its value. A refusal shows an error and leaves
 * the sheet open. After a command was sent, the form tells the retry, closes if still shown and
 * passes a message to the opener. A retry fills the form with the values of an earlier refused
 * attempt.
 */
import { useState, type ReactNode } from 'react';
import { personOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import type { UdhariDebt } from '../../data/models/vittora_models';
import type { UdhariInput } from '../../data/repositories/vittora_repository';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { AmountField } from '../../core/widgets/amount_field';
import { amountFigure } from '../../core/utils/indian_amount';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { createUdhari, payUdhari } from '../../state/commands';
import { useSaving } from '../../core/widgets/use_saving';
import { DatePickerButton } from '../../core/widgets/date_picker_button';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { validateUpiId } from '../../core/utils/upi_links';
import { amountDecimalsError, hasMoreThanTwoDecimals } from '../../core/utils/typed_amount';
import { acceptInstallment, acceptNewUdhari } from './udhari_rules';
import { udhariMessages } from './udhari_messages';
import { SubmitButton } from '../../core/widgets/submit_button';
import { TwoOptionSegment } from '../../core/widgets/two_option_segment';
import { useIntention } from '../../core/widgets/use_intention';
import { sentMessage, wasSent, type Retry } from '../../core/widgets/command_outcome';

/**
 * Months count from zero, so the range runs from 1 January 2000 to 1 January 2100 in local time.
 */
const firstDueDay = new Date(2000, 0, 1);
const lastDueDay = new Date(2100, 0, 1);

/**
 * Seen from the user: 'owe' is money borrowed, 'owed' is money lent.
 */
type Direction = 'owe' | 'owed';

/**
 * Shared by both amount fields. The explicit space is needed because JSX drops a plain one at the
 * end of a line.
 */
const rupeePrefix = (
  <span slot="start" className="vt-amount-prefix">
    ₹{' '}
  </span>
);

/**
 * The form behind the create sheet. All its values live here as separate states, and `save` is the
 * only way out that sends anything.
 */
function CreateUdhariForm({
  sheet,
  retry,
  onCreated,
}: {
  sheet: SheetControls;
  retry: Retry<UdhariInput> | undefined;
  onCreated: (message: string) => void;
}) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const intention = useIntention();
  // Used only as initial state, so a later render with another retry does not overwrite what the
  // user is typing.
  const start = retry?.values;
  const [personText, setPersonText] = useState(start?.counterparty ?? '');
  // Written with two decimals, so 250 returns as 250.00 and passes the decimals check in `save`.
  const [amountText, setAmountText] = useState(start ? start.amount.toFixed(2) : '');
  const [noteText, setNoteText] = useState(start?.note ?? '');
  const [upiText, setUpiText] = useState(start?.counterpartyUpi ?? '');
  // Any direction other than 'owed' falls back to 'owe', which is also where an empty form starts.
  const [direction, setDirection] = useState<Direction>(start?.direction === 'owed' ? 'owed' : 'owe');
  const [dueOn, setDueOn] = useState<Date | null>(start?.dueOn ?? null);
  const saving = useSaving(sheet, ui);

  const save = async () => {
    // Stops a second submit while the first is under way. The controller is asked directly, as
    // `busy` from the last render may be behind.
    if (saving.inFlight() || controller.busy) return;
    // Must come before the parse: acceptNewUdhari has no rule about decimals and would take
    // 250.005.
    if (hasMoreThanTwoDecimals(amountText)) {
      ui.showError(amountDecimalsError);
      return;
    }
    // The parser behind acceptNewUdhari refuses text such as 1,000, so the typed text goes through
    // amountFigure first.
    const amount = acceptNewUdhari(personText, amountFigure(amountText));
    // Null does not tell whether the name or the amount was refused, so one message covers both.
    if (amount === null) {
      ui.showError(intl.formatMessage(udhariMessages.new_error));
      return;
    }
    // Here a result means a problem, and the text itself is shown to the user.
    const upiProblem = validateUpiId(upiText);
    if (upiProblem) {
      ui.showError(upiProblem);
      return;
    }
    await saving.run(async () => {
      const outcome = await controller.run(
        createUdhari({ counterparty: personText, direction, dueOn, note: noteText, amount, counterpartyUpi: upiText }),
        intention,
      );
      // If the command was not sent, the sheet stays open with everything typed still in place.
      if (!wasSent(outcome)) return;
      // Comes before the check below, so the retry learns of the success even when the user closed
      // the sheet during the wait.
      retry?.onSent();
      // A sheet that is already gone is neither closed again nor announced.
      if (sheet.isShown()) {
        sheet.close();
        onCreated(sentMessage(outcome, intl.formatMessage(udhariMessages.created)));
      }
    });
  };

  // The date button shows today when no due date is set, but dueOn stays null until a day is
  // picked, so the debt is sent without one.
  return (
    <SheetForm className="vt-sheet-stack" onSubmit={save}>
      <SheetHeading
        title={intl.formatMessage(udhariMessages.create_title)}
        lead={intl.formatMessage(udhariMessages.create_lead)}
      />
      <TwoOptionSegment
        value={direction}
        options={[
          { value: 'owe', label: intl.formatMessage(udhariMessages.borrowed) },
          { value: 'owed', label: intl.formatMessage(udhariMessages.lent) },
        ]}
        onChange={setDirection}
      />
      <TextField
        fill="outline"
        label={intl.formatMessage(udhariMessages.person)}
        autocapitalize="words"
        maxlength={100}
        value={personText}
        icon={personOutline}
        onText={setPersonText}
      />
      <AmountField
        fill="outline"
        label={intl.formatMessage(udhariMessages.total)}
        inputmode="decimal"
        value={amountText}
        onText={setAmountText}
      >
        {rupeePrefix}
      </AmountField>
      <TextField
        fill="outline"
        label={intl.formatMessage(udhariMessages.note)}
        maxlength={255}
        value={noteText}
        onText={setNoteText}
      />
      <TextField
        fill="outline"
        label={intl.formatMessage(udhariMessages.their_upi)}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        maxlength={128}
        value={upiText}
        onText={setUpiText}
      />
      <DatePickerButton
        label={
          dueOn
            ? intl.formatMessage(udhariMessages.due_on, { date: FinanceUtils.date(dueOn) })
            : intl.formatMessage(udhariMessages.add_due)
        }
        value={dueOn ?? new Date()}
        first={firstDueDay}
        last={lastDueDay}
        onPicked={setDueOn}
      />
      <SubmitButton
        saving={saving.active}
        blocked={busy}
        label={intl.formatMessage(udhariMessages.save)}
        savingLabel={intl.formatMessage(udhariMessages.saving)}
      />
    </SheetForm>
  );
}

/**
 * The form behind the installment sheet. It works in either direction: isOwed changes only the
 * heading, while the limit and the command are the same.
 */
function InstallmentForm({
  debt,
  sheet,
  retry,
  onRecorded,
}: {
  debt: UdhariDebt;
  sheet: SheetControls;
  retry: Retry<number> | undefined;
  onRecorded: (message: string) => void;
}) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intl = useIntl();
  const intention = useIntention();
  // Starts empty instead of suggesting the remainder; only a retry fills it in.
  const [amountText, setAmountText] = useState(retry ? retry.values.toFixed(2) : '');
  const saving = useSaving(sheet, ui);

  const record = async () => {
    // Same double guard as in the create form; here a second pass would record the repayment
    // twice.
    if (saving.inFlight() || controller.busy) return;
    if (hasMoreThanTwoDecimals(amountText)) {
      ui.showError(amountDecimalsError);
      return;
    }
    // With two decimals at most, the tolerance inside only absorbs binary rounding: a remainder
    // stored as 0.19999999999999998 still accepts a typed 0.20.
    const amount = acceptInstallment(amountFigure(amountText), debt.remaining);
    if (amount === null) {
      // Names the remainder, as it is the upper limit the amount was checked against.
      ui.showError(
        intl.formatMessage(udhariMessages.installment_error, { amount: FinanceUtils.money(debt.remaining) }),
      );
      return;
    }
    await saving.run(async () => {
      // Sends the amount as accepted; the remainder shown on the card changes only with a new
      // snapshot.
      const outcome = await controller.run(payUdhari(debt.id, amount), intention);
      if (!wasSent(outcome)) return;
      // Reported whether or not the sheet is still on screen; closing and the message below depend
      // on it being shown.
      retry?.onSent();
      if (sheet.isShown()) {
        sheet.close();
        onRecorded(sentMessage(outcome, intl.formatMessage(udhariMessages.repayment_recorded)));
      }
    });
  };

  return (
    <SheetForm className="vt-sheet-stack" onSubmit={record}>
      <SheetHeading
        title={intl.formatMessage(debt.isOwed ? udhariMessages.received_title : udhariMessages.paying_back)}
        lead={intl.formatMessage(udhariMessages.installment_lead, {
          person: debt.counterparty,
          amount: FinanceUtils.money(debt.remaining),
        })}
      />
      <AmountField
        fill="outline"
        label={intl.formatMessage(udhariMessages.paid_now)}
        inputmode="decimal"
        data-autofocus
        value={amountText}
        onText={setAmountText}
      >
        {rupeePrefix}
      </AmountField>
      <p className="vt-body-small vt-sheet-note">{intl.formatMessage(udhariMessages.installment_note)}</p>
      <SubmitButton
        saving={saving.active}
        blocked={busy}
        label={intl.formatMessage(udhariMessages.record_installment)}
        savingLabel={intl.formatMessage(udhariMessages.recording)}
      />
    </SheetForm>
  );
}

/**
 * The create sheet, given `retry` filled with a refused debt; the opener's helpers show "Udhari
 * created" once it has closed after a save.
 */
export function useCreateUdhariSheet(): [(retry?: Retry<UdhariInput>) => Promise<void>, ReactNode] {
  // Taken in the hook, not in the form, because the message appears after the form has closed.
  const ui = useUiHelpers();
  const intl = useIntl();
  const [show, element] = useSheet<Retry<UdhariInput> | undefined>(
    'sheet',
    intl.formatMessage(udhariMessages.create_title),
    (retry, sheet) => <CreateUdhariForm sheet={sheet} retry={retry} onCreated={(message) => ui.showSuccess(message)} />,
  );
  // The caller must render the element; calling the opener without a retry gives an empty form.
  return [(retry?: Retry<UdhariInput>) => show(retry), element];
}

/**
 * The installment sheet for one debt, which keeps the debt as it was when the sheet opened; given
 * `retry`, the amount of a refused installment is filled in.
 */
export function useUdhariPaymentSheet(): [(debt: UdhariDebt, retry?: Retry<number>) => Promise<void>, ReactNode] {
  const ui = useUiHelpers();
  const intl = useIntl();
  // Debt and retry travel together as one argument of the opener, so a single mounted sheet can
  // serve every card on the screen.
  const [show, element] = useSheet<{ debt: UdhariDebt; retry?: Retry<number> }>(
    'sheet',
    intl.formatMessage(udhariMessages.record_installment),
    ({ debt, retry }, sheet) => (
      <InstallmentForm debt={debt} sheet={sheet} retry={retry} onRecorded={(message) => ui.showSuccess(message)} />
    ),
  );
  // Packs the two arguments into the object the sheet expects. The promise is passed on for
  // callers that want to wait; the screen discards it.
  return [(debt: UdhariDebt, retry?: Retry<number>) => show({ debt, retry }), element];
}
