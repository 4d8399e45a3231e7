/*
 * Keeps the state and draws the form section for dividing a checkout's cost by who takes which
 * item. On each render the typed amount and prices go through `splitExpense`, and that single
 * result feeds the parts shown, the error text and the answer of `take`. The caller places
 * `element` in its own form and calls `take` when the form is submitted; until that first call no
 * error is shown.
 */
import { useState } from 'react';
import { IonToggle } from '@ionic/react';
import { useIntl } from 'react-intl';
import { paiseFromText, splitExpense } from '../../core/utils/expense_split';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { SelectField } from '../../core/widgets/form_fields';
import { AmountField } from '../../core/widgets/amount_field';
import { useSlice } from '../../core/widgets/use_controller';
import { membersOf } from '../../state/views';
import type { ExpenseSplitInput } from '../../data/repositories/vittora_repository';
import { listsMessages } from './lists_messages';
import '../transactions/split_section.css';

/** One bought item: whose it is and what it cost, as typed. */
interface ItemChoice {
  id: number;
  name: string;
  userId: number;
  /**
   * Stays as text so a half-typed figure is not altered; a blank one counts as zero when the split
   * is worked out.
   */
  price: string;
}

/**
 * "Split by items" of a checkout in a shared workspace: each item goes to a member with its price,
 * and each member's part is the sum of their items, which must make the amount paid. `take` gives
 * the split to send (null when not split), or false after showing why it cannot be.
 */
export function useCheckoutSplit(items: readonly { id: number; name: string }[], amount: string) {
  const snapshot = useSlice((c) => c.snapshot);
  const intl = useIntl();
  // With no snapshot the id falls back to 0, which is never offered for use because the split also
  // needs a group.
  const userId = snapshot?.user.id ?? 0;
  const people = membersOf(snapshot).map((member) => ({ id: member.id, name: member.name }));
  // A split needs a shared group, someone to share with and at least one item; otherwise `element`
  // is null and `take` gives null.
  const offered = (snapshot?.group ? !snapshot.group.isPersonal : false) && people.length > 1 && items.length > 0;
  const [on, setOn] = useState(false);
  // The payer and the choices take their starting values on the first render only. Later changes
  // to the user or to `items` do not reset them, so each checkout needs a fresh mount.
  const [paidBy, setPaidBy] = useState(userId);
  const [choices, setChoices] = useState<ItemChoice[]>(() =>
    items.map((item) => ({ id: item.id, name: item.name, userId, price: '' })),
  );
  const [asked, setAsked] = useState(false);

  const total = paiseFromText(amount);
  // Members carry no figure of their own here; in this mode the amounts come from the item
  // choices.
  const rows = people.map((person) => ({ userId: person.id, included: true, value: '' }));
  // There is no result while the switch is off or the amount is unreadable or not above zero. With
  // 150 paid, Milk at 100 and Bread blank, the prices passed are 100 and 0, which do not make the
  // total.
  const result =
    on && total !== null && total > 0
      ? splitExpense(
          total,
          'items',
          rows,
          choices.map((choice) => ({ userId: choice.userId, price: choice.price.trim() === '' ? '0' : choice.price })),
        )
      : null;
  // Once `take` has been called this follows the typing, so the message changes or goes away as
  // the prices are corrected.
  const error = asked && result && !result.ok ? result.error : null;

  const take = (): ExpenseSplitInput | null | false => {
    if (!offered || !on) return null;
    // Set before the result is checked, so that a refusal shows its reason on the next render.
    setAsked(true);
    // A missing result is refused too, but without a message; the checkout sheet checks the amount
    // before it calls `take`.
    if (!result?.ok) return false;
    // Shares are worked out in paise and handed over in rupees: 10000 paise becomes 100.
    return {
      paidBy,
      mode: 'items',
      shares: result.shares.map((share) => ({ userId: share.userId, amount: share.paise / 100 })),
    };
  };

  // Works from the current choices rather than the rendered ones, so two changes in quick
  // succession both survive.
  const setChoice = (index: number, change: Partial<ItemChoice>) =>
    setChoices((current) => current.map((choice, at) => (at === index ? { ...choice, ...change } : choice)));

  // Switching off only removes the fields from view. The payer, members and prices live in the
  // hook, so they are back when it is switched on again.
  const element = offered ? (
    <section className="vt-split" aria-label={intl.formatMessage(listsMessages.split_by_items)}>
      <IonToggle checked={on} justify="space-between" onIonChange={(event) => setOn(event.detail.checked)}>
        {intl.formatMessage(listsMessages.split_by_items)}
      </IonToggle>
      {on && (
        <>
          <SelectField
            fill="outline"
            label={intl.formatMessage(listsMessages.paid_by)}
            value={String(paidBy)}
            choices={people.map((person) => ({ value: String(person.id), label: person.name }))}
            onPick={(value) => setPaidBy(Number(value))}
          />
          <ul className="vt-split-rows">
            {choices.map((choice, index) => (
              <li key={choice.id} className="vt-split-row vt-split-item">
                <SelectField
                  className="vt-split-choice"
                  fill="outline"
                  label={intl.formatMessage(listsMessages.item_for, { item: choice.name })}
                  value={String(choice.userId)}
                  choices={people.map((person) => ({ value: String(person.id), label: person.name }))}
                  onPick={(value) => setChoice(index, { userId: Number(value) })}
                />
                <AmountField
                  className="vt-split-value"
                  fill="outline"
                  inputmode="decimal"
                  label={intl.formatMessage(listsMessages.item_price, { item: choice.name })}
                  value={choice.price}
                  onText={(price) => setChoice(index, { price })}
                />
              </li>
            ))}
          </ul>
          <ul className="vt-split-rows" aria-label={intl.formatMessage(listsMessages.each_part)}>
            {people.map((person) => {
              // Undefined, shown as a dash, while the prices do not yet make the total, so no one
              // sees a part that could not be recorded.
              const part = result?.ok ? result.shares.find((share) => share.userId === person.id)?.paise : undefined;
              return (
                <li key={person.id} className="vt-split-row">
                  <span className="vt-split-choice">{person.name}</span>
                  <span className="vt-split-part" data-user={person.id}>
                    {part === undefined ? '—' : FinanceUtils.money(part / 100)}
                  </span>
                </li>
              );
            })}
          </ul>
          {error && (
            <p className="vt-split-error" role="alert">
              {error}
            </p>
          )}
        </>
      )}
    </section>
  ) : null;
  return { element, take };
}
