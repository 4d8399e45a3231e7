/*
 * Edits the monthly budget and the limit of each category in one dialog and sends every difference
 * as a command of its own. On opening, the starting figures are fixed from the snapshot, overlaid
 * with changes still waiting and with a refused change if one is being retried. Typed text is
 * judged by the rules in `budget_rules`, and Save compares it with those starting figures to
 * choose what to send. Commands run one after another, and the dialog closes only when all of them
 * were sent or queued.
 */
import { useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useIntl, type MessageDescriptor } from 'react-intl';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { expenseCategories } from '../../core/utils/transaction_categories';
import { SheetForm } from '../../core/widgets/form_fields';
import { AmountField } from '../../core/widgets/amount_field';
import { amountFigure } from '../../core/utils/indian_amount';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { setBudget, setCategoryBudget } from '../../state/commands';
import { useIntention } from '../../core/widgets/use_intention';
import { wasSent, type Retry } from '../../core/widgets/command_outcome';
import { useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { Intention } from '../../data/services/intention';
import type { CommandOutcome } from '../../state/vittora_controller';
import { SAVED_ON_PHONE } from '../../state/offline_messages';
import { pendingBudget } from '../../state/pending_views';
import { pendingCategoryBudgets } from '../../state/category_budget_views';
import './budget.css';
import { categoryLimitOf, categoryLimitsNote, validateBudgetText, validateCategoryLimitText } from './budget_rules';
import { budgetMessages as m } from './budget_messages';
import { categoryLabel } from '../../core/i18n/categories_messages';

/** A refused change the dialog reopens with: the monthly budget, or one category's limit. */
export type BudgetRetryValues = number | { category: string; amount: number };

/**
 * No limit shows as a blank field: 0 gives an empty text, 8000 gives "8000.00".
 */
const limitText = (amount: number) => (amount > 0 ? amount.toFixed(2) : '');

function BudgetDialog({ sheet, retry }: { sheet: SheetControls; retry: Retry<BudgetRetryValues> | undefined }) {
  const controller = useCommands();
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const intention = useIntention();
  const intl = useIntl();
  // Each category's change is a request of its own, so each keeps its own key across retries.
  const [lineIntentions] = useState(() => new Map<string, Intention>());
  // The type of the values tells the two kinds of retry apart: a number is the monthly budget, an
  // object one category's limit. At most one of these two is set, and neither on an ordinary
  // opening.
  const retried = typeof retry?.values === 'number' ? retry.values : null;
  const retriedCategory = typeof retry?.values === 'object' ? retry.values : null;
  // A budget still waiting to be sent is the one the person last set, so it is the one to change.
  const [shownBudget] = useState(
    () => retried ?? pendingBudget(controller.pendingChanges) ?? controller.snapshot?.summary.budget ?? 0,
  );
  // Unlike a category limit, 0 is written out as "0.00", because the monthly field refuses an
  // empty text.
  const [amountText, setAmountText] = useState(() => shownBudget.toFixed(2));
  // Waiting limits overwrite those of the snapshot: with 1500 saved and 2500 queued, the field
  // starts at 2500. Worked out once, so a refresh while the dialog is open cannot move the figures
  // that Save compares with.
  const [saved] = useState(() => {
    const limits = new Map((controller.snapshot?.summary.categoryBudgets ?? []).map((b) => [b.category, b.limit]));
    for (const [category, limit] of pendingCategoryBudgets(controller.pendingChanges)) limits.set(category, limit);
    return limits;
  });
  // A limit may belong to a category outside the standard list; it gets a field at the end, or it
  // could be neither seen nor removed here. The set prevents a double field when the retried
  // category is also a saved one.
  const [categories] = useState(() => {
    const extra = [...saved.keys(), retriedCategory?.category ?? ''].filter(
      (category) => category !== '' && !expenseCategories.includes(category),
    );
    return [...expenseCategories, ...new Set(extra)];
  });
  // The refused amount goes in last, over the saved one. A refused removal has the amount 0 and so
  // reopens as a blank field.
  const [limitTexts, setLimitTexts] = useState<Record<string, string>>(() => {
    const texts = Object.fromEntries(categories.map((category) => [category, limitText(saved.get(category) ?? 0)]));
    if (retriedCategory) texts[retriedCategory.category] = limitText(retriedCategory.amount);
    return texts;
  });
  // Descriptors are kept instead of finished text, so an error on show is worded again when the
  // language changes.
  const [error, setError] = useState<MessageDescriptor | null>(null);
  const [limitErrors, setLimitErrors] = useState<Record<string, MessageDescriptor | null>>({});

  const textOf = (category: string) => limitTexts[category] ?? '';
  // A text that may not be saved counts as 0 here, which silences the note while the budget is
  // half typed.
  const typedBudget = validateBudgetText(amountFigure(amountText)) === null ? Number(amountFigure(amountText)) : 0;
  // Limits with a refused text are left out of the sum; blank ones count as 0.
  const typedLimits = categories
    .filter((category) => validateCategoryLimitText(amountFigure(textOf(category))) === null)
    .map((category) => categoryLimitOf(amountFigure(textOf(category))));
  const note = categoryLimitsNote(intl, typedBudget, typedLimits);

  // Created on first use and kept for as long as the dialog is open. Changing the map in place is
  // fine, as nothing on screen depends on it.
  const lineIntention = (category: string) => {
    let found = lineIntentions.get(category);
    if (!found) {
      found = new Intention();
      lineIntentions.set(category, found);
    }
    return found;
  };

  // No busy mark of its own: Save is off while any command runs, and a dropped save keeps the dialog open.
  const save = async () => {
    const problem = validateBudgetText(amountFigure(amountText));
    const problems = Object.fromEntries(categories.map((c) => [c, validateCategoryLimitText(amountFigure(textOf(c)))]));
    setError(problem);
    setLimitErrors(problems);
    // All errors are set before this return, so every wrong field is marked at once.
    // `controller.busy` is read at the moment of saving, not from the last render.
    if (problem || Object.values(problems).some(Boolean) || controller.busy) return;
    // Only what changes is sent, so a member who may not set the whole budget can still set a
    // category's limit. A refused change being retried is sent again even when left as it was.
    const budget = Number(amountFigure(amountText));
    const budgetChanged = budget !== shownBudget || retried !== null;
    // Compared as numbers, so "1500" against a saved 1500 is no change, and neither is a blank
    // field where no limit was saved.
    const changed = categories.filter(
      (category) =>
        categoryLimitOf(amountFigure(textOf(category))) !== (saved.get(category) ?? 0) ||
        category === retriedCategory?.category,
    );
    // Save with nothing changed still sends the budget, as this dialog always has.
    const sendBudget = budgetChanged || changed.length === 0;
    try {
      // Also ensures that at least one command runs: with no category changed, `sendBudget` is
      // true.
      const outcomes: CommandOutcome[] = sendBudget ? [await controller.run(setBudget(budget), intention)] : [];
      for (const category of changed) {
        // Stops at the first command that did not go through. `saved` keeps its opening figures,
        // so the next press sends the earlier lines again under the same intentions.
        if (outcomes.length > 0 && !wasSent(outcomes[outcomes.length - 1]!)) break;
        const limit = categoryLimitOf(amountFigure(textOf(category)));
        outcomes.push(await controller.run(setCategoryBudget(category, limit), lineIntention(category)));
      }
      if (!outcomes.every(wasSent)) return;
      // Comes before the check on the sheet: the refused change has been replaced by now, even if
      // the person closed the dialog while it was being sent.
      retry?.onSent();
      if (!sheet.isShown()) return;
      sheet.close();
      // One queued command is enough for this message, even when others reached the server.
      if (outcomes.includes('queued')) ui.showSuccess(SAVED_ON_PHONE);
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    }
  };

  return (
    <SheetForm className="vt-sheet-stack" onSubmit={save}>
      <h2 className="vt-dialog-title">{intl.formatMessage(m.sheet_title)}</h2>
      <p className="vt-body-medium">{intl.formatMessage(m.sheet_lead, { month: FinanceUtils.month(new Date()) })}</p>
      <AmountField
        fill="outline"
        label={intl.formatMessage(m.budget_label)}
        inputmode="decimal"
        data-autofocus
        value={amountText}
        error={error && intl.formatMessage(error)}
        onText={setAmountText}
      />
      <h3 className="vt-body-medium vt-category-limits-title">{intl.formatMessage(m.category_limits)}</h3>
      <p className="vt-sheet-note">{intl.formatMessage(m.limits_hint)}</p>
      <div className="vt-category-limits">
        {categories.map((category) => (
          <AmountField
            key={category}
            fill="outline"
            label={intl.formatMessage(m.category_label, { category: categoryLabel(intl, category) })}
            inputmode="decimal"
            value={textOf(category)}
            error={limitErrors[category] ? intl.formatMessage(limitErrors[category]) : null}
            onText={(text) => setLimitTexts((texts) => ({ ...texts, [category]: text }))}
          />
        ))}
      </div>
      {note && (
        <p className="vt-sheet-note vt-category-limits-note" role="status" data-testid="category-limits-note">
          {note}
        </p>
      )}
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => sheet.close()}>
          {intl.formatMessage(m.cancel)}
        </IonButton>
        <IonButton type="submit" disabled={busy}>
          {intl.formatMessage(m.save)}
        </IonButton>
      </div>
    </SheetForm>
  );
}

/** The monthly budget dialog; given `retry`, filled with a refused change. `showBudgetSheet` completes when it has closed. */
export function useBudgetSheet(): [(retry?: Retry<BudgetRetryValues>) => Promise<void>, ReactNode] {
  // The caller must render the returned element, or `show` has no place to draw the dialog.
  const intl = useIntl();
  const [show, element] = useSheet<Retry<BudgetRetryValues> | undefined>(
    'dialog',
    intl.formatMessage(m.sheet_title),
    (retry, sheet) => <BudgetDialog sheet={sheet} retry={retry} />,
  );
  // Wrapped so that callers can leave `retry` out, although the sheet's own `show` takes a value.
  return [(retry?: Retry<BudgetRetryValues>) => show(retry), element];
}
