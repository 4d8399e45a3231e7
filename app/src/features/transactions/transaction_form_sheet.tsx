/*
 * Holds the form for a debit or credit entry and the hook that opens it in a sheet. Fields are
 * local state, seeded from a retry's values or an existing entry. Save checks the amount, asks the
 * split section for the shares of a debit, and only if both pass runs saveTransaction through the
 * command controller. The sheet closes itself only when the outcome counts as sent; otherwise it
 * stays open with its values for another try.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import type { FinanceTransaction } from '../../data/models/vittora_models';
import type { TransactionInput } from '../../data/repositories/vittora_repository';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { SheetForm } from '../../core/widgets/form_fields';
import { AmountField } from '../../core/widgets/amount_field';
import { amountFigure } from '../../core/utils/indian_amount';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { saveTransaction } from '../../state/commands';
import { useSaving } from '../../core/widgets/use_saving';
import { categoriesFor, defaultCategory, type TransactionType } from '../../core/utils/transaction_categories';
import { validateTransactionAmount } from './transaction_rules';
import { DatePickerButton } from '../../core/widgets/date_picker_button';
import { CategoryField, DebitCreditSegment, NoteField } from '../../core/widgets/entry_fields';
import { arrowDownLeftIcon, arrowUpRightIcon, rupeeIcon } from '../../core/widgets/money_icons';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { SubmitButton } from '../../core/widgets/submit_button';
import { useIntention } from '../../core/widgets/use_intention';
import { wasSent, type Retry } from '../../core/widgets/command_outcome';
import { SAVED_ON_PHONE } from '../../state/offline_messages';
import { existingSplit, useSplitSection } from './split_section';
import { transactionsMessages as m } from './transactions_messages';

/**
 * Months count from zero here, so this is 1 January 2000 in local time.
 */
const firstPickableDay = new Date(2000, 0, 1);

/** What the sheet opens with: an entry of the snapshot, or the values of a change to send again. */
export interface TransactionSheetArgs {
  existing?: FinanceTransaction;
  retry?: Retry<TransactionInput>;
}

function TransactionForm({ args, sheet }: { args: TransactionSheetArgs; sheet: SheetControls }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intention = useIntention();
  const intl = useIntl();
  // A retry wins over an existing entry, because its values are the ones the user last tried to
  // save.
  const start: TransactionInput | undefined = args.retry?.values ?? args.existing;
  // An id of 0 stands for a new entry; it also selects the title and the button label.
  const editedId = start?.id ?? 0;
  // Every field is set once from the entry when the form opens; a newer snapshot leaves it alone.
  const [cash, setCash] = useState(start ? start.amount.toFixed(2) : '');
  const [note, setNote] = useState(start?.note ?? '');
  // A stored type other than credit opens as a debit.
  const [type, setType] = useState<TransactionType>(start?.type === 'credit' ? 'credit' : 'debit');
  const [category, setCategory] = useState(start?.category ?? defaultCategory('debit'));
  const [date, setDate] = useState(() => start?.date ?? new Date());
  const saving = useSaving(sheet, ui);
  const [amountError, setAmountError] = useState<string | null>(null);
  // Set at the first Save and never cleared, so typing shows no error before that. A ref is enough
  // because changing it need not redraw the form.
  const validated = useRef(false);
  // A retry settles the split by itself: if its values carry none, the section starts from null
  // and does not fall back to the existing entry's split.
  const split = useSplitSection(
    args.retry ? (args.retry.values.expenseSplit ?? null) : existingSplit(args.existing),
    cash,
    saving.active,
  );

  // Each type has its own categories, so a real change resets the choice to the new type's
  // default. Picking the current type again returns early and keeps the chosen category.
  const changeType = (next: TransactionType) => {
    if (next === type) return;
    setType(next);
    setCategory(defaultCategory(next));
  };

  const changeCash = (text: string) => {
    setCash(text);
    // Uses the same conversion and check as submit, so the error shown while typing agrees with
    // the one Save would give.
    if (validated.current) setAmountError(validateTransactionAmount(amountFigure(text)));
  };

  // The amount and the split are both checked before anything returns, so one press can show both
  // errors.
  const submit = async () => {
    validated.current = true;
    const error = validateTransactionAmount(amountFigure(cash));
    setAmountError(error);
    // Only a debit is shared; a credit is never split.
    const expenseSplit = type === 'debit' ? split.take() : null;
    // A null split is fine and only false stops the save. The running state is asked for at the
    // moment of the press, not taken from the last render.
    if (error || expenseSplit === false || saving.inFlight() || controller.busy) return;
    await saving.run(async () => {
      const outcome = await controller.run(
        saveTransaction({
          category,
          date,
          id: editedId,
          note: note.trim(),
          type,
          amount: Number(amountFigure(cash)),
          expenseSplit,
        }),
        intention,
      );
      // A change that was not sent leaves the sheet open and the retry unreported, so nothing
      // typed is lost.
      if (!wasSent(outcome)) return;
      args.retry?.onSent();
      // The sheet may have been dismissed during the wait. The retry has been told by then, but
      // closing and the message are skipped.
      if (!sheet.isShown()) return;
      sheet.close();
      if (outcome === 'queued') ui.showSuccess(SAVED_ON_PHONE);
    });
  };

  // The split section is drawn only for a debit, yet its draft lives in this form's state, so
  // switching to credit and back keeps it.
  return (
    <SheetForm className="vt-sheet-stack vt-transaction-form" onSubmit={submit}>
      <SheetHeading
        title={intl.formatMessage(editedId !== 0 ? m.edit_title : m.new_title)}
        lead={intl.formatMessage(m.sheet_lead)}
      />
      <DebitCreditSegment
        value={type}
        disabled={saving.active}
        debitIcon={arrowUpRightIcon}
        creditIcon={arrowDownLeftIcon}
        onChange={changeType}
      />
      <AmountField
        fill="outline"
        label={intl.formatMessage(m.amount_label)}
        inputmode="decimal"
        value={cash}
        data-autofocus={start ? undefined : true}
        error={amountError}
        icon={rupeeIcon}
        onText={changeCash}
      />
      <CategoryField
        fill="outline"
        categories={categoriesFor(type)}
        value={category}
        disabled={saving.active}
        onPick={setCategory}
      />
      <NoteField fill="outline" label={intl.formatMessage(m.description_label)} value={note} onText={setNote} />
      <DatePickerButton
        label={FinanceUtils.date(date)}
        value={date}
        first={firstPickableDay}
        last={new Date()}
        disabled={saving.active}
        onPicked={setDate}
      />
      {type === 'debit' && split.element}
      <SubmitButton
        saving={saving.active}
        blocked={busy}
        label={intl.formatMessage(editedId !== 0 ? m.save_changes : m.save_transaction)}
      />
    </SheetForm>
  );
}

/**
 * The transaction sheet for a new entry or, given `existing`, for editing it; given `retry`, filled
 * with a refused change's values. The returned element must be rendered by the opener;
 * `showTransactionSheet` completes when the sheet has closed.
 */
export function useTransactionSheet(): [
  (existing?: FinanceTransaction, retry?: Retry<TransactionInput>) => Promise<void>,
  ReactNode,
] {
  const intl = useIntl();
  const [show, element] = useSheet<TransactionSheetArgs>('sheet', intl.formatMessage(m.sheet_name), (args, sheet) => (
    <TransactionForm args={args} sheet={sheet} />
  ));
  // Keeps the same function for as long as show is the same, so openers can list it as a
  // dependency.
  const showTransactionSheet = useCallback(
    (existing?: FinanceTransaction, retry?: Retry<TransactionInput>) => show({ existing, retry }),
    [show],
  );
  return [showTransactionSheet, element];
}
