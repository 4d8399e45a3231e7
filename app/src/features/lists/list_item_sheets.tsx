import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { useIntl } from 'react-intl';
import { checkmarkCircleOutline } from 'ionicons/icons';
import type { ExpenseSplitInput, ShoppingItemInput } from '../../data/repositories/vittora_repository';
import { Intention } from '../../data/services/intention';
import type { CommandOutcome } from '../../state/vittora_controller';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { AmountField } from '../../core/widgets/amount_field';
import { amountFigure } from '../../core/utils/indian_amount';
import { amountDecimalsError, hasMoreThanTwoDecimals } from '../../core/utils/typed_amount';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands } from '../../core/widgets/use_controller';
import { addShoppingItem, checkoutShoppingList } from '../../state/commands';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { itemAddInput, parseCheckoutAmount } from './shopping_list_rules';
import { useCheckoutSplit } from './checkout_split';
import { listsMessages } from './lists_messages';

/** A sheet's request, told the person's decision the moment they make it. */
interface Decided {
  decide: (recorded: boolean) => void;
}

/**
 * Opens the sheet; settles with true as soon as it records its answer, or false when it closes
 * without one. Not after the closing animation: a change the person made must not wait on a screen
 * that a tab switch or a reload may take away meanwhile.
 */
function decision<R extends Decided>(show: (request: R) => Promise<void>, request: R): Promise<boolean> {
  return new Promise((resolve) => {
    request.decide = resolve;
    void show(request).then(() => resolve(false));
  });
}

interface ItemRequest extends Decided {
  name: string;
  quantity: string;
}

/** Collects the item only; the opener checks and sends it. */
function AddItemDialog({ request, dialog }: { request: ItemRequest; dialog: SheetControls }) {
  const intl = useIntl();
  const [name, setName] = useState(request.name);
  const [quantity, setQuantity] = useState(request.quantity);
  const finish = (confirmed: boolean) => {
    Object.assign(request, { name, quantity });
    request.decide(confirmed);
    dialog.close();
  };
  return (
    <SheetForm className="vt-sheet-stack" onSubmit={() => finish(true)}>
      <h2 className="vt-dialog-title">{intl.formatMessage(listsMessages.add_item_title)}</h2>
      <TextField
        fill="solid"
        label={intl.formatMessage(listsMessages.item_name)}
        autocapitalize="sentences"
        maxlength={100}
        counter
        value={name}
        data-autofocus
        onText={setName}
      />
      <TextField
        fill="solid"
        label={intl.formatMessage(listsMessages.quantity)}
        placeholder={intl.formatMessage(listsMessages.quantity_placeholder)}
        maxlength={40}
        value={quantity}
        onText={setQuantity}
      />
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => finish(false)}>
          {intl.formatMessage(listsMessages.cancel)}
        </IonButton>
        <IonButton fill="clear" type="submit">
          {intl.formatMessage(listsMessages.add_item)}
        </IonButton>
      </div>
    </SheetForm>
  );
}

/**
 * Adds an item to a list through the "Add an item" dialog, filled with `start` when given. Each
 * opening of the dialog is one submission with its own intention. Completes with the command's
 * outcome, or null when nothing was sent (cancelled, refused by the check, failed: the failure is
 * shown by the caller's message bar while the caller is shown).
 */
export function useAddItem(): [
  (listId: number, start?: ShoppingItemInput) => Promise<CommandOutcome | null>,
  ReactNode,
] {
  const controller = useCommands();
  const ui = useUiHelpers();
  const intl = useIntl();
  const [show, element] = useSheet<ItemRequest>(
    'dialog',
    intl.formatMessage(listsMessages.add_item_title),
    (request, dialog) => <AddItemDialog request={request} dialog={dialog} />,
  );
  const addItem = async (listId: number, start: ShoppingItemInput = { name: '', quantity: '1' }) => {
    const intention = new Intention();
    const request: ItemRequest = { ...start, decide: () => undefined };
    if (!(await decision(show, request))) return null;
    const item = itemAddInput(request.name, request.quantity);
    if (item === null) {
      ui.showError(intl.formatMessage(listsMessages.item_missing));
      return null;
    }
    try {
      return await controller.run(addShoppingItem(listId, item.name, item.quantity), intention);
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
      return null;
    }
  };
  return [addItem, element];
}

interface CheckoutRequest extends Decided {
  count: number;
  title: string;
  /** What the amount field starts with. */
  amountText: string;
  amount: number | null;
  /** The items checked out, for a split by items. */
  items: readonly { id: number; name: string }[];
  split: ExpenseSplitInput | null;
}

function CheckoutSheet({ request, sheet }: { request: CheckoutRequest; sheet: SheetControls }) {
  const ui = useUiHelpers();
  const intl = useIntl();
  const [amountText, setAmountText] = useState(request.amountText);
  const split = useCheckoutSplit(request.items, amountText);
  const record = () => {
    if (hasMoreThanTwoDecimals(amountText)) {
      ui.showError(amountDecimalsError);
      return;
    }
    const amount = parseCheckoutAmount(amountFigure(amountText));
    if (amount === null) {
      ui.showError(intl.formatMessage(listsMessages.amount_invalid));
      return;
    }
    const expenseSplit = split.take();
    if (expenseSplit === false) return;
    request.amount = amount;
    request.split = expenseSplit;
    request.decide(true);
    sheet.close();
  };
  return (
    <SheetForm className="vt-sheet-stack" onSubmit={record}>
      <SheetHeading
        title={intl.formatMessage(listsMessages.finish_title)}
        lead={intl.formatMessage(listsMessages.finish_lead, { count: request.count, title: request.title })}
      />
      <AmountField
        fill="solid"
        label={intl.formatMessage(listsMessages.total_paid)}
        placeholder={intl.formatMessage(listsMessages.amount_placeholder)}
        inputmode="decimal"
        value={amountText}
        data-autofocus
        onText={setAmountText}
      >
        <span slot="start" className="vt-amount-prefix">
          ₹{'  '}
        </span>
      </AmountField>
      <p className="vt-body-small vt-sheet-note">{intl.formatMessage(listsMessages.checkout_note)}</p>
      {split.element}
      <IonButton type="submit" expand="block">
        <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
        {intl.formatMessage(listsMessages.record_payment)}
      </IonButton>
    </SheetForm>
  );
}

/** The list being checked out; with its items, the sheet can split the cost by them. */
interface CheckoutList {
  id: number;
  title: string;
  items?: readonly { id: number; name: string }[];
}

/**
 * Checks out items of a list through the "Finish shopping" sheet, its amount filled with `amount`
 * when given. Each opening of the sheet is one submission with its own intention. Completes with
 * the command's outcome, or null when nothing was sent (closed, or failed: shown as for useAddItem).
 */
export function useCheckout(): [
  (list: CheckoutList, itemIds: readonly number[], amount?: number) => Promise<CommandOutcome | null>,
  ReactNode,
] {
  const controller = useCommands();
  const ui = useUiHelpers();
  const intl = useIntl();
  const [show, element] = useSheet<CheckoutRequest>(
    'sheet',
    intl.formatMessage(listsMessages.finish_title),
    (request, sheet) => <CheckoutSheet request={request} sheet={sheet} />,
  );
  const checkout = async (list: CheckoutList, itemIds: readonly number[], amount?: number) => {
    const intention = new Intention();
    const request: CheckoutRequest = {
      count: itemIds.length,
      title: list.title,
      amountText: amount === undefined ? '' : amount.toFixed(2),
      amount: null,
      items: (list.items ?? []).filter((item) => itemIds.includes(item.id)),
      split: null,
      decide: () => undefined,
    };
    if (!(await decision(show, request)) || request.amount === null) return null;
    try {
      return await controller.run(checkoutShoppingList(list.id, itemIds, request.amount, request.split), intention);
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
      return null;
    }
  };
  return [checkout, element];
}
