import { useState, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import type { ShoppingItemInput } from '../../data/repositories/vittora_repository';
import type { CommandOutcome } from '../../state/vittora_controller';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { amountDecimalsError, hasMoreThanTwoDecimals } from '../../core/utils/typed_amount';
import { useUiHelpers } from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { useIntention } from '../../core/widgets/use_intention';
import { wasSent, type Retry } from '../../core/widgets/command_outcome';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { itemAddInput, parseCheckoutAmount } from './shopping_list_rules';

/** One opening of the add-item dialog; `outcome` is set once its item was sent or kept on the phone. */
export interface ItemRequest {
  listId: number;
  retry?: Retry<ShoppingItemInput>;
  outcome: CommandOutcome | null;
}

/** Sends the item itself, so a refusal leaves the dialog open with what was typed. */
function AddItemDialog({ request, dialog }: { request: ItemRequest; dialog: SheetControls }) {
  const controller = useController();
  const ui = useUiHelpers();
  const intention = useIntention();
  const [name, setName] = useState(request.retry?.values.name ?? '');
  const [quantity, setQuantity] = useState(request.retry?.values.quantity ?? '1');
  const [sending, setSending] = useState(false);

  const add = async () => {
    if (sending || controller.busy) return;
    const item = itemAddInput(name, quantity);
    if (item === null) {
      ui.showError('Enter an item and quantity.');
      return;
    }
    setSending(true);
    try {
      const outcome = await controller.addShoppingItem(request.listId, item.name, item.quantity, intention);
      if (!wasSent(outcome)) return;
      request.outcome = outcome;
      request.retry?.onSent();
      dialog.close();
    } catch (failure) {
      if (dialog.isShown()) ui.showError(failure);
    } finally {
      if (dialog.isShown()) setSending(false);
    }
  };

  return (
    <SheetForm className="vt-sheet-stack" onSubmit={add}>
      <h2 className="vt-dialog-title">Add an item</h2>
      <TextField
        fill="solid"
        label="Item name"
        autocapitalize="sentences"
        maxlength={100}
        counter
        value={name}
        data-autofocus
        onText={setName}
      />
      <TextField
        fill="solid"
        label="Quantity"
        placeholder="2 kg"
        maxlength={40}
        value={quantity}
        onText={setQuantity}
      />
      <div className="vt-dialog-actions">
        <IonButton fill="clear" onClick={() => dialog.close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" type="submit" disabled={sending || controller.busy}>
          Add item
        </IonButton>
      </div>
    </SheetForm>
  );
}

/** The add-item dialog of one list; `showAddItem` completes when it has closed, with the request's outcome set. */
export function useAddItemDialog(): [(request: ItemRequest) => Promise<void>, ReactNode] {
  return useSheet<ItemRequest>('dialog', 'Add an item', (request, dialog) => (
    <AddItemDialog request={request} dialog={dialog} />
  ));
}

/** One opening of the checkout sheet; `outcome` is set once the payment was sent or kept on the phone. */
export interface CheckoutRequest {
  listId: number;
  title: string;
  itemIds: readonly number[];
  retry?: Retry<number>;
  outcome: CommandOutcome | null;
}

function CheckoutSheet({ request, sheet }: { request: CheckoutRequest; sheet: SheetControls }) {
  const controller = useController();
  const ui = useUiHelpers();
  const intention = useIntention();
  const [amountText, setAmountText] = useState(request.retry ? request.retry.values.toFixed(2) : '');
  const [sending, setSending] = useState(false);
  const count = request.itemIds.length;

  const record = async () => {
    if (sending || controller.busy) return;
    if (hasMoreThanTwoDecimals(amountText)) {
      ui.showError(amountDecimalsError);
      return;
    }
    const amount = parseCheckoutAmount(amountText);
    if (amount === null) {
      ui.showError('Enter a valid amount greater than ₹0.');
      return;
    }
    setSending(true);
    try {
      const outcome = await controller.checkoutShoppingList(request.listId, request.itemIds, amount, intention);
      // Dropped, it was never sent: the sheet stays for another try.
      if (!wasSent(outcome)) return;
      request.outcome = outcome;
      request.retry?.onSent();
      sheet.close();
    } catch (failure) {
      if (sheet.isShown()) ui.showError(failure);
    } finally {
      if (sheet.isShown()) setSending(false);
    }
  };

  return (
    <SheetForm className="vt-sheet-stack" onSubmit={record}>
      <SheetHeading
        title="Finish shopping"
        lead={`${count} selected ${count === 1 ? 'item' : 'items'} from ${request.title}`}
      />
      <TextField
        fill="solid"
        label="Total amount paid"
        placeholder="0.00"
        inputmode="decimal"
        value={amountText}
        data-autofocus
        onText={setAmountText}
      >
        <span slot="start" className="vt-amount-prefix">
          ₹{'  '}
        </span>
      </TextField>
      <p className="vt-body-small vt-sheet-note">
        One debit will include all selected item names and quantities. Unchecked items stay on this list. Completed
        lists disappear automatically.
      </p>
      <IonButton type="submit" expand="block" disabled={sending || controller.busy}>
        <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
        Record payment
      </IonButton>
    </SheetForm>
  );
}

/** The checkout sheet; `showCheckout` completes when it has closed, with the request's outcome set. */
export function useCheckoutSheet(): [(request: CheckoutRequest) => Promise<void>, ReactNode] {
  return useSheet<CheckoutRequest>('sheet', 'Finish shopping', (request, sheet) => (
    <CheckoutSheet request={request} sheet={sheet} />
  ));
}
