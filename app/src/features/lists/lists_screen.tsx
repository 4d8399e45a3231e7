import { useEffect, useState } from 'react';
import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import {
  add,
  bagHandleOutline,
  basketOutline,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  listOutline,
  shieldCheckmark,
  trashOutline,
} from 'ionicons/icons';
import type { ShoppingList } from '../../data/models/vittora_models';
import { SheetForm, TextField } from '../../core/widgets/form_fields';
import { amountDecimalsError, hasMoreThanTwoDecimals } from '../../core/utils/typed_amount';
import {
  AppEmptyState,
  IconButton,
  PageContent,
  VittoraCard,
  useUiHelpers,
  type UiHelpers,
} from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { SheetHeading, useSheet, type SheetControls } from '../../core/widgets/sheet_frame';
import { useCreateListSheet } from './list_create_sheet';
import { itemAddInput, mayDeleteList, parseCheckoutAmount, selectedOpenItemIds } from './shopping_list_rules';
import './household.css';
import './lists.css';

function ListHero({
  activeCount,
  savedCount,
  personal,
}: {
  activeCount: number;
  savedCount: number;
  personal: boolean;
}) {
  return (
    <section className="vt-plan-banner vt-list-hero">
      <div className="vt-list-hero-text">
        <span className="vt-plan-eyebrow">SHOP SMARTER</span>
        <strong className="vt-list-hero-count">
          {activeCount} active {activeCount === 1 ? 'list' : 'lists'}
        </strong>
        <span className="vt-list-hero-line">
          {savedCount} saved · {personal ? 'Only you can see them' : 'Your group stays in sync'}
        </span>
      </div>
      <span className="vt-list-hero-badge">
        <IonIcon icon={basketOutline} aria-hidden="true" />
      </span>
    </section>
  );
}

/** The bar runs from 0 when first shown, and from its current value whenever the progress changes. */
function ProgressBar({ progress, label }: { progress: number; label: string }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(progress));
    return () => cancelAnimationFrame(frame);
  }, [progress]);
  return (
    <div
      className="vt-list-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <div className="vt-list-progress-fill" style={{ width: `${shown * 100}%` }} />
    </div>
  );
}

interface ItemRequest {
  name: string;
  quantity: string;
  confirmed: boolean;
}

function AddItemDialog({ request, dialog }: { request: ItemRequest; dialog: SheetControls }) {
  const [name, setName] = useState(request.name);
  const [quantity, setQuantity] = useState(request.quantity);
  const finish = (confirmed: boolean) => {
    Object.assign(request, { name, quantity, confirmed });
    dialog.close();
  };
  return (
    <SheetForm className="vt-sheet-stack" onSubmit={() => finish(true)}>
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
        <IonButton fill="clear" onClick={() => finish(false)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" type="submit">
          Add item
        </IonButton>
      </div>
    </SheetForm>
  );
}

interface CheckoutRequest {
  count: number;
  title: string;
  amount: number | null;
}

function CheckoutSheet({ request, sheet }: { request: CheckoutRequest; sheet: SheetControls }) {
  const ui = useUiHelpers();
  const [amountText, setAmountText] = useState('');
  const record = () => {
    if (hasMoreThanTwoDecimals(amountText)) {
      ui.showError(amountDecimalsError);
      return;
    }
    const amount = parseCheckoutAmount(amountText);
    if (amount === null) {
      ui.showError('Enter a valid amount greater than ₹0.');
      return;
    }
    request.amount = amount;
    sheet.close();
  };
  return (
    <SheetForm className="vt-sheet-stack" onSubmit={record}>
      <SheetHeading
        title="Finish shopping"
        lead={`${request.count} selected ${request.count === 1 ? 'item' : 'items'} from ${request.title}`}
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
      <IonButton type="submit" expand="block">
        <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
        Record payment
      </IonButton>
    </SheetForm>
  );
}

/**
 * `pageUi` belongs to the lists page: deleting a list, or checking out its last open items, takes
 * the card off the page, and the success message must still be shown.
 */
function ShoppingListCard({ list, pageUi }: { list: ShoppingList; pageUi: UiHelpers }) {
  const controller = useController();
  const ui = useUiHelpers();
  const [_expanded, setExpanded] = useState(true);
  // Insertion-ordered ids ticked on this device and not yet checked out.
  const [_selected, setSelected] = useState<number[]>([]);
  const [showAddDialog, addDialog] = useSheet<ItemRequest>('dialog', 'Add an item', (request, dialog) => (
    <AddItemDialog request={request} dialog={dialog} />
  ));
  const [showCheckout, checkoutSheet] = useSheet<CheckoutRequest>('sheet', 'Finish shopping', (request, sheet) => (
    <CheckoutSheet request={request} sheet={sheet} />
  ));
  const selectedCount = selectedOpenItemIds(list, _selected).length;
  const canDelete = mayDeleteList(list, {
    userId: controller.snapshot?.user.id ?? null,
    canManage: controller.canManage,
  });

  const toggle = (id: number, ticked: boolean) =>
    setSelected((ids) => (ticked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((other) => other !== id)));

  const _addItem = async () => {
    const request: ItemRequest = { name: '', quantity: '1', confirmed: false };
    await showAddDialog(request);
    if (!request.confirmed || !ui.isShown()) return;
    const item = itemAddInput(request.name, request.quantity);
    if (item === null) {
      ui.showError('Enter an item and quantity.');
      return;
    }
    try {
      const outcome = await controller.addShoppingItem(list.id, item.name, item.quantity);
      if (outcome === 'done' && ui.isShown()) ui.showSuccess('Item added');
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    }
  };

  const _checkout = async () => {
    const itemIds = selectedOpenItemIds(list, _selected);
    if (itemIds.length === 0) {
      ui.showError('Tick the items you bought first.');
      return;
    }
    const request: CheckoutRequest = { count: itemIds.length, title: list.title, amount: null };
    await showCheckout(request);
    if (request.amount === null || !ui.isShown()) return;
    try {
      // Dropped, it was never sent: the ticks stay for another try.
      if ((await controller.checkoutShoppingList(list.id, itemIds, request.amount)) === 'dropped') return;
      if (ui.isShown()) setSelected([]);
      pageUi.showSuccess('Added itemized shopping expense!');
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    }
  };

  const _delete = async () => {
    const confirmed = await ui.askConfirm(
      'Delete this list?',
      'This removes the list for everyone in your group. Previous expenses and receipts stay saved.',
      'Delete',
    );
    if (!confirmed || !ui.isShown()) return;
    try {
      if ((await controller.deleteShoppingList(list.id)) === 'done') pageUi.showSuccess('List deleted');
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    }
  };

  return (
    <VittoraCard padding={19} className="vt-list-card">
      <div className="vt-list-card-header">
        <span className="vt-icon-square vt-list-card-badge">
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        </span>
        <div className="vt-list-card-heading">
          <h3 className="vt-card-title vt-two-lines vt-list-card-title">{list.title}</h3>
          <p className="vt-body-small">
            {list.bought}/{list.items.length} bought · {list.creatorName}
          </p>
        </div>
        {canDelete && (
          <IconButton
            label="Delete list"
            icon={trashOutline}
            fill="clear"
            className="vt-icon-button"
            disabled={controller.busy}
            onClick={() => void _delete()}
          />
        )}
        {list.completed && <IonIcon className="vt-list-verified" icon={shieldCheckmark} aria-label="Completed" />}
        <IconButton
          label={_expanded ? 'Collapse list' : 'Expand list'}
          icon={_expanded ? chevronUp : chevronDown}
          fill="clear"
          className="vt-icon-button"
          aria-expanded={_expanded}
          onClick={() => setExpanded(!_expanded)}
        />
      </div>
      <ProgressBar progress={list.progress} label={`${list.title} progress`} />
      {_expanded && (
        <>
          <ul className="vt-list-items">
            {list.items.map((item) => {
              const bought = item.purchasedAt !== null;
              return (
                <li key={item.id} className={`vt-list-item ${bought ? 'vt-list-item-bought' : ''}`}>
                  {bought ? (
                    <IonIcon className="vt-list-item-done" icon={checkmarkCircle} aria-label="Bought" />
                  ) : (
                    <IonCheckbox
                      className="vt-list-item-check"
                      checked={_selected.includes(item.id)}
                      aria-label={item.name}
                      onIonChange={(event) => toggle(item.id, event.detail.checked)}
                    />
                  )}
                  {/* Tapping the name ticks the item too: the box alone is a small target. */}
                  <span
                    className="vt-list-item-name"
                    onClick={bought ? undefined : () => toggle(item.id, !_selected.includes(item.id))}
                  >
                    {item.name}
                  </span>
                  <span className="vt-list-item-quantity">{item.quantity}</span>
                </li>
              );
            })}
          </ul>
          <div className="vt-list-actions">
            {!list.completed && (
              <IonButton
                className="vt-list-done"
                disabled={selectedCount === 0 || controller.busy}
                onClick={() => void _checkout()}
              >
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
                {selectedCount > 0 ? `Done · ${selectedCount} selected` : 'Select items'}
              </IonButton>
            )}
            <IconButton
              label="Add item"
              icon={add}
              className="vt-tonal vt-icon-button-tonal"
              disabled={controller.busy}
              onClick={() => void _addItem()}
            />
          </div>
        </>
      )}
      {addDialog}
      {checkoutSheet}
    </VittoraCard>
  );
}

export function ListsScreen() {
  const controller = useController();
  const ui = useUiHelpers();
  const [showCreateListSheet, createSheet] = useCreateListSheet();
  const lists = controller.shoppingLists;
  const personal = controller.snapshot?.group?.isPersonal ?? false;
  const activeCount = lists.filter((list) => !list.completed).length;
  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <div className="vt-plan-intro">
        <span className="vt-plan-eyebrow">PLAN SMARTER</span>
        <h1 className="vt-plan-title">Your lists</h1>
        <p className="vt-body-medium">
          {personal
            ? 'Your private lists become expenses when you shop.'
            : 'Shared checklists that become expenses when you shop.'}
        </p>
      </div>
      <ListHero activeCount={activeCount} savedCount={lists.length} personal={personal} />
      <div className="vt-list-section">
        <h2 className="vt-section-title">Saved lists</h2>
        <IonButton fill="clear" onClick={() => void showCreateListSheet()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          New list
        </IonButton>
      </div>
      {lists.length === 0 ? (
        <AppEmptyState
          icon={listOutline}
          title="Your first list starts here"
          message={
            personal
              ? 'Make your own shopping lists with item names and quantities.'
              : 'Create a list of items and quantities. Everyone in your group can help shop.'
          }
          action={{ label: 'Create list', icon: add, onClick: () => void showCreateListSheet() }}
        />
      ) : (
        <div className="vt-list-cards">
          {lists.map((list) => (
            <ShoppingListCard key={list.id} list={list} pageUi={ui} />
          ))}
        </div>
      )}
      {createSheet}
    </PageContent>
  );
}

export default ListsScreen;
