/*
 * Draws the controls for sharing an expense among workspace members and keeps the draft behind
 * them. useSplitSection owns that draft, seeds it once from a starting split and hands it to
 * SplitSection, which holds no state and answers an edit with a whole new draft through onChange.
 * While the split is offered and on, each render works out a fresh result from the typed amount
 * and the draft; it feeds the parts beside the rows, the error and what take returns to the saving
 * form. existingSplit turns a stored entry into such a starting split.
 */
import { useState } from 'react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { IonCheckbox, IonLabel, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import type { FinanceTransaction } from '../../data/models/vittora_models';
import type { ExpenseSplitInput } from '../../data/repositories/vittora_repository';
import type { SplitResult } from '../../core/utils/expense_split';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { SelectField, TextField } from '../../core/widgets/form_fields';
import { AmountField } from '../../core/widgets/amount_field';
import { useSlice } from '../../core/widgets/use_controller';
import { membersOf } from '../../state/views';
import { draftResult, exactRemainder, initialSplitDraft, sheetModes, splitInput, type SplitDraft } from './split_draft';
import { transactionsMessages as m } from './transactions_messages';
import './split_section.css';

export interface SplitPerson {
  id: number;
  name: string;
}

/**
 * Equal mode has no entry because its rows show a checkbox instead of a value field. The Record
 * type turns a missing label for another mode into a compile error.
 */
const valueLabel: Record<Exclude<SplitDraft['mode'], 'equal'>, MessageDescriptor> = {
  shares: m.split_value_shares,
  percent: m.split_value_percent,
  exact: m.split_value_exact,
};

/**
 * "Split this expense": who paid, how it is shared and each person's part as it is typed. The parts
 * come from `result`, worked out by the sheet from the amount; `error` is shown once the sheet asks.
 */
export function SplitSection({
  people,
  formerNames = new Map(),
  draft,
  remainder = null,
  result,
  error,
  disabled,
  onChange,
}: {
  people: readonly SplitPerson[];
  /** Names of people who left, whose parts an old entry still holds. */
  formerNames?: ReadonlyMap<number, string>;
  draft: SplitDraft;
  /** Paise the exact amounts still lack (negative: exceed); null when not shown. */
  remainder?: number | null;
  /**
   * Null and a result that is not ok look the same in the rows: no part is known, so a dash is
   * shown.
   */
  result: SplitResult | null;
  error: string | null;
  disabled: boolean;
  /**
   * Receives the complete next draft, not just the changed fields, so it can be a plain state
   * setter.
   */
  onChange: (draft: SplitDraft) => void;
}) {
  const intl = useIntl();
  // Current members win over former names, and a person found in neither gets a general label, so
  // a row always has something to show.
  const nameOf = (id: number) =>
    people.find((person) => person.id === id)?.name ?? formerNames.get(id) ?? intl.formatMessage(m.split_former_member);
  // Gives paise, or undefined when there is no good result or it holds no share for this person. A
  // share of 0 stays 0 and is shown as money, because the row tests for undefined and not for a
  // falsy value.
  const partOf = (id: number) => (result?.ok ? result.shares.find((share) => share.userId === id)?.paise : undefined);
  // Copies the draft and the one changed row instead of altering them, so React sees a new state
  // value. Rows are addressed by position, and their order stays as it is.
  const setRow = (index: number, change: Partial<SplitDraft['rows'][number]>) =>
    onChange({ ...draft, rows: draft.rows.map((row, at) => (at === index ? { ...row, ...change } : row)) });

  return (
    <section className="vt-split" aria-label={intl.formatMessage(m.split_label)}>
      <IonToggle
        className="vt-split-toggle"
        checked={draft.on}
        disabled={disabled}
        justify="space-between"
        onIonChange={(event) => onChange({ ...draft, on: event.detail.checked })}
      >
        {intl.formatMessage(m.split_toggle)}
      </IonToggle>
      {draft.on && (
        <>
          <SelectField
            fill="outline"
            label={intl.formatMessage(m.split_paid_by)}
            value={String(draft.paidBy)}
            disabled={disabled}
            choices={people.map((person) => ({ value: String(person.id), label: person.name }))}
            onPick={(value) => onChange({ ...draft, paidBy: Number(value) })}
          />
          <IonSegment
            className="vt-split-modes"
            value={draft.mode}
            disabled={disabled}
            onIonChange={(event) => {
              // The segment's value is looked up in sheetModes to get a properly typed mode, and
              // an unknown one changes nothing. The rows are carried over untouched, so figures
              // typed in one mode are still there in the next.
              const mode = sheetModes.find((option) => option.value === event.detail.value)?.value;
              if (mode && mode !== draft.mode) onChange({ ...draft, mode });
            }}
          >
            {sheetModes.map((option) => (
              <IonSegmentButton key={option.value} value={option.value}>
                <IonLabel>{intl.formatMessage(option.label)}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          <ul className="vt-split-rows">
            {draft.rows.map((row, index) => {
              // Exact parts are rupees, read as the amount is; shares and percentages are plain numbers.
              const ValueField = draft.mode === 'exact' ? AmountField : TextField;
              // Paise are divided by 100 only for display: a part of 12345 is formatted as 123.45.
              const part = partOf(row.userId);
              const name = nameOf(row.userId);
              return (
                <li key={row.userId} className="vt-split-row">
                  {draft.mode === 'equal' ? (
                    <IonCheckbox
                      className="vt-split-choice"
                      labelPlacement="end"
                      justify="start"
                      checked={row.included}
                      disabled={disabled}
                      onIonChange={(event) => setRow(index, { included: event.detail.checked })}
                    >
                      {name}
                    </IonCheckbox>
                  ) : (
                    <ValueField
                      className="vt-split-value"
                      fill="outline"
                      inputmode="decimal"
                      label={intl.formatMessage(valueLabel[draft.mode], { name })}
                      value={row.value}
                      disabled={disabled}
                      onText={(value) => setRow(index, { value })}
                    />
                  )}
                  <span className="vt-split-part" data-user={row.userId}>
                    {part === undefined ? '—' : FinanceUtils.money(part / 100)}
                  </span>
                </li>
              );
            })}
          </ul>
          {remainder !== null && remainder !== 0 && (
            <p className="vt-body-small vt-split-remainder">
              {remainder > 0
                ? intl.formatMessage(m.split_left, { amount: FinanceUtils.money(remainder / 100) })
                : intl.formatMessage(m.split_over, { amount: FinanceUtils.money(-remainder / 100) })}
            </p>
          )}
          {error && (
            <p className="vt-split-error" role="alert">
              {error}
            </p>
          )}
        </>
      )}
    </section>
  );
}

/** The split an existing entry carries, as the sheet starts from it. */
export function existingSplit(entry: FinanceTransaction | undefined): ExpenseSplitInput | null {
  // An entry with no payer or with an empty share list counts as not split.
  if (!entry || entry.paidBy === null || entry.split.length === 0) return null;
  // Shares stored without a mode open as exact, which keeps the stored amounts as the parts
  // instead of working them out again.
  return {
    paidBy: entry.paidBy,
    mode: entry.splitMode ?? 'exact',
    shares: entry.split.map((part) => ({ userId: part.userId, amount: part.amount })),
  };
}

/**
 * The split section of the transaction sheet in a shared workspace. `take` gives the split to send
 * with the typed amount (null when the expense is not split), or false after showing why it cannot be.
 */
export function useSplitSection(start: ExpenseSplitInput | null, amount: string, disabled: boolean) {
  const snapshot = useSlice((c) => c.snapshot);
  const people = membersOf(snapshot).map((member) => ({ id: member.id, name: member.name }));
  // With no snapshot, or one without a group, the workspace counts as not shared and the section
  // is not offered.
  const shared = snapshot?.group ? !snapshot.group.isPersonal : false;
  // The initializer runs on the first render only, so a newer snapshot with other members does not
  // wipe what has been typed since.
  const [draft, setDraft] = useState(() =>
    initialSplitDraft(
      people.map((person) => person.id),
      snapshot?.user.id ?? 0,
      start,
    ),
  );
  // Once set by take this stays true, so later errors come and go with each edit instead of
  // waiting for the next Save.
  const [asked, setAsked] = useState(false);
  // One member alone has nobody to share with, but a draft that is already on stays visible so
  // that its split can still be seen and changed.
  const offered = shared && (people.length > 1 || draft.on);
  const result = offered && draft.on ? draftResult(amount, draft) : null;
  const error = asked && result && !result.ok ? result.error : null;

  // Works on the result of the latest render, which matches the amount and draft on screen.
  // Callers must compare with false exactly, since null is a valid answer meaning "save without a
  // split".
  const take = (): ExpenseSplitInput | null | false => {
    if (!offered || !draft.on) return null;
    setAsked(true);
    // The amount's own error is shown by its field.
    if (result === null) return false;
    return result.ok ? splitInput(draft, result) : false;
  };

  const element = offered ? (
    <SplitSection
      people={people}
      formerNames={new Map(snapshot?.balances.map((balance) => [balance.userId, balance.name]))}
      draft={draft}
      remainder={draft.on ? exactRemainder(amount, draft) : null}
      result={result}
      error={error}
      disabled={disabled}
      onChange={setDraft}
    />
  ) : null;
  return { element, take };
}
