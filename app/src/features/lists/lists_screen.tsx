/*
 * Draws the shopping lists page from two sources: the saved lists in the snapshot and the changes
 * still waiting on the phone. The screen renders a card without actions for each waiting list and
 * a full card for each saved one, and each full card mixes its own waiting items and waiting
 * checkouts into its rows. Ticks live in the card's state and pass through one filter before they
 * are counted or sent to checkout. Messages that may come after a card has gone use the page's UI
 * helpers; the others use the card's own and first check that the card is still shown.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { useIntl } from 'react-intl';
import {
  add,
  bagHandleOutline,
  basketOutline,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  ellipseOutline,
  listOutline,
  shieldCheckmark,
  trashOutline,
} from 'ionicons/icons';
import type { ShoppingList } from '../../data/models/vittora_models';
import { Intention } from '../../data/services/intention';
import { pendingCheckouts, pendingListItems, pendingLists } from '../../state/pending_views';
import { sentMessage } from '../../core/widgets/command_outcome';
import { WaitingMark } from '../../core/widgets/waiting_mark';
import {
  AppEmptyState,
  IconButton,
  PageContent,
  VittoraCard,
  useUiHelpers,
  type UiHelpers,
} from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { deleteShoppingList } from '../../state/commands';
import { canChange, canManage, groupIdOf, openShoppingLists } from '../../state/views';
import { useDeleteUndo } from '../../core/widgets/delete_undo';
import { useCreateListSheet } from './list_create_sheet';
import { useAddItem, useCheckout } from './list_item_sheets';
import { mayDeleteList, selectedOpenItemIds } from './shopping_list_rules';
import { listsMessages } from './lists_messages';
import './household.css';
import './lists.css';

/**
 * Both counts come from the saved lists, completed ones included in `savedCount`: three saved
 * lists with one completed give 2 active and 3 saved. Lists still waiting on the phone are in
 * neither number.
 */
function ListHero({
  activeCount,
  savedCount,
  personal,
}: {
  activeCount: number;
  savedCount: number;
  personal: boolean;
}) {
  const intl = useIntl();
  return (
    <section className="vt-plan-banner vt-list-hero">
      <div className="vt-list-hero-text">
        <strong className="vt-list-hero-count">
          {intl.formatMessage(listsMessages.hero_active, { count: activeCount })}
        </strong>
        <span className="vt-list-hero-line">
          {intl.formatMessage(personal ? listsMessages.hero_saved_personal : listsMessages.hero_saved_group, {
            count: savedCount,
          })}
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
  // The first render draws an empty fill, which gives the bar a starting width to move from.
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The new width is set one frame later, after the old width was rendered. The cleanup cancels
    // a frame that has not run yet, so a quick second change or an unmount leaves no outdated
    // update behind.
    const frame = requestAnimationFrame(() => setShown(progress));
    return () => cancelAnimationFrame(frame);
  }, [progress]);
  // `progress` is a fraction from 0 to 1. The announced value is taken from it directly and not
  // from `shown`, so a screen reader gets the real figure at once: 0.333 is announced as 33 while
  // the fill is still on its way to 33.3%.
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

/** An item kept on this phone: it can be ticked once the service has it and gave it an id. */
function WaitingItem({ name, quantity }: { name: string; quantity: string }) {
  return (
    <li className="vt-list-item vt-list-item-waiting">
      <IonIcon className="vt-list-item-pending" icon={ellipseOutline} aria-hidden="true" />
      <span className="vt-list-item-name">{name}</span>
      <WaitingMark />
      <span className="vt-list-item-quantity">{quantity}</span>
    </li>
  );
}

/** A new list kept on this phone, shown with its items until the service has it. */
function WaitingListCard({ title, items }: { title: string; items: readonly { name: string; quantity: string }[] }) {
  // Deleting, adding and checking out all need a list id, which a waiting list lacks, so this card
  // has no buttons. Its items have no ids either and two may be identical, so the position is the
  // key; that works because the rows hold no state of their own.
  return (
    <VittoraCard padding={19} className="vt-list-card">
      <div className="vt-list-card-header">
        <span className="vt-icon-square vt-list-card-badge">
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        </span>
        <div className="vt-list-card-heading">
          <h3 className="vt-card-title vt-two-lines vt-list-card-title">{title}</h3>
          <WaitingMark />
        </div>
      </div>
      <ul className="vt-list-items">
        {items.map((item, index) => (
          <WaitingItem key={index} name={item.name} quantity={item.quantity} />
        ))}
      </ul>
    </VittoraCard>
  );
}

/**
 * `pageUi` belongs to the lists page: deleting a list, or checking out its last open items, takes
 * the card off the page, and the success message must still be shown.
 */
function ShoppingListCard({ list, pageUi }: { list: ShoppingList; pageUi: UiHelpers }) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  const busy = useSlice((c) => c.busy);
  // This helper is tied to the card, so `ui.isShown()` tells, after an await, whether the card is
  // still on the page.
  const ui = useUiHelpers();
  const intl = useIntl();
  // Expansion and ticks are both state of the card, not of the rows, so collapsing the list and
  // opening it again keeps the ticks.
  const [expanded, setExpanded] = useState(true);
  // Insertion-ordered ids ticked on this device and not yet checked out.
  const [selected, setSelected] = useState<number[]>([]);
  // Each hook gives a function that opens its dialog and the element to render. Both elements
  // stand outside the expanded part of the card, so collapsing it does not unmount them.
  const [addItem, addDialog] = useAddItem();
  const [checkout, checkoutSheet] = useCheckout();
  // The undo offer appears after the delete, when this card is leaving the page, so it is bound to
  // the page's helper.
  const offerUndo = useDeleteUndo(pageUi);
  // Items added, and items bought by a checkout, that wait on this phone for the service.
  const waitingItems = pendingListItems(pendingChanges, list.id);
  // Ids of items in a checkout that has not reached the service. The snapshot still calls them
  // unbought, so this set is what keeps them from being ticked and sent a second time.
  const boughtWaiting = new Set(pendingCheckouts(pendingChanges, list.id));
  // Turns raw ticks into the ids that may be checked out, still in ticking order. With ticks [3,
  // 1, 5], where 5 is already bought in the snapshot and 1 is in a waiting checkout, the result is
  // [3].
  const openIds = (ids: readonly number[]) => selectedOpenItemIds(list, ids).filter((id) => !boughtWaiting.has(id));
  // Counted after the filter, so the number on the button equals the number of ids that a press
  // would send, even when `selected` still holds outdated ones.
  const selectedCount = openIds(selected).length;
  // When this is false the card is read-only: plain circles replace the checkboxes, names do not
  // react to taps, and the delete, add and checkout buttons are left out.
  const changes = canChange(snapshot);
  // Both conditions must hold, so a manager who may not change anything gets no delete button
  // either. Without a snapshot the user id is null, which matches no creator.
  const canDelete =
    changes &&
    mayDeleteList(list, {
      userId: snapshot?.user.id ?? null,
      canManage: canManage(snapshot),
    });

  // Works on the latest state through the updater function, so ticks in quick succession do not
  // overwrite each other. Ticking an id that is already there returns the same array and adds no
  // duplicate. Unticking and ticking again moves an id to the end: [1, 3] becomes [3], then [3,
  // 1].
  const toggle = (id: number, ticked: boolean) =>
    setSelected((ids) => (ticked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((other) => other !== id)));

  // The add dialog does its own work and reports an outcome. Null and 'dropped' both end here
  // without a message.
  const addItemToList = async () => {
    const outcome = await addItem(list.id);
    if (outcome !== null && outcome !== 'dropped' && ui.isShown())
      ui.showSuccess(sentMessage(outcome, intl.formatMessage(listsMessages.item_added)));
  };

  const checkoutList = async () => {
    // Filtered here as well as for the button label, so stale ticks are not passed on to the
    // checkout sheet.
    const itemIds = openIds(selected);
    // The button is already disabled at zero; this second check keeps the checkout sheet from
    // opening with an empty selection.
    if (itemIds.length === 0) {
      ui.showError(intl.formatMessage(listsMessages.tick_first));
      return;
    }
    const outcome = await checkout(list, itemIds);
    // Dropped, it was never sent: the ticks stay for another try.
    if (outcome === null || outcome === 'dropped') return;
    // Clears the whole selection, including ids that the filter had held back. The card may
    // already be gone if these were the last open items.
    if (ui.isShown()) setSelected([]);
    pageUi.showSuccess(sentMessage(outcome, intl.formatMessage(listsMessages.checkout_done)));
  };

  const confirmAndDelete = async () => {
    const confirmed = await ui.askConfirm(
      intl.formatMessage(listsMessages.delete_title),
      intl.formatMessage(listsMessages.delete_message),
      intl.formatMessage(listsMessages.delete_confirm),
    );
    // The list can leave the page while the question is open, for example after a refresh, so a
    // late yes then deletes nothing.
    if (!confirmed || !ui.isShown()) return;
    try {
      // Read before the delete starts, so the undo names the group the list was deleted from even
      // if the snapshot changes during the wait. It comes from the controller, since the
      // `snapshot` captured by this render may be older by the time the question is answered.
      const groupId = groupIdOf(controller.snapshot);
      // Each confirmed delete gets its own `Intention`. Undo is offered for the outcome 'done'
      // alone.
      if ((await controller.run(deleteShoppingList(list.id), new Intention())) === 'done')
        offerUndo({ groupId, kind: 'list', id: list.id }, intl.formatMessage(listsMessages.deleted));
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    }
  };

  // The bought count and the progress bar read the list as the snapshot has it, so a waiting
  // checkout marks its rows without moving either of them.
  return (
    <VittoraCard padding={19} className="vt-list-card">
      <div className="vt-list-card-header">
        <span className="vt-icon-square vt-list-card-badge">
          <IonIcon icon={bagHandleOutline} aria-hidden="true" />
        </span>
        <div className="vt-list-card-heading">
          <h3 className="vt-card-title vt-two-lines vt-list-card-title">{list.title}</h3>
          <p className="vt-body-small">
            {intl.formatMessage(listsMessages.bought_of, {
              bought: list.bought,
              total: list.items.length,
              creator: list.creatorName,
            })}
          </p>
        </div>
        {canDelete && (
          <IconButton
            label={intl.formatMessage(listsMessages.delete_list)}
            icon={trashOutline}
            fill="clear"
            className="vt-icon-button"
            disabled={busy}
            onClick={() => void confirmAndDelete()}
          />
        )}
        {list.completed && (
          <IonIcon
            className="vt-list-verified"
            icon={shieldCheckmark}
            aria-label={intl.formatMessage(listsMessages.completed)}
          />
        )}
        <IconButton
          label={intl.formatMessage(expanded ? listsMessages.collapse : listsMessages.expand)}
          icon={expanded ? chevronUp : chevronDown}
          fill="clear"
          className="vt-icon-button"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
        />
      </div>
      <ProgressBar progress={list.progress} label={intl.formatMessage(listsMessages.progress, { title: list.title })} />
      {expanded && (
        <>
          <ul className="vt-list-items">
            {list.items.map((item) => {
              // As soon as the snapshot has a purchase date the item counts as plainly bought,
              // even if its checkout is still among the pending changes.
              const waiting = item.purchasedAt === null && boughtWaiting.has(item.id);
              const bought = item.purchasedAt !== null || waiting;
              // The order of the cases matters, because a waiting item is also `bought`: first
              // waiting (outlined tick and waiting mark), then bought (filled tick), then an open
              // item with a checkbox if changes are allowed, else a plain circle.
              return (
                <li key={item.id} className={`vt-list-item ${bought ? 'vt-list-item-bought' : ''}`}>
                  {waiting ? (
                    <IonIcon
                      className="vt-list-item-done"
                      icon={checkmarkCircleOutline}
                      aria-label={intl.formatMessage(listsMessages.bought)}
                    />
                  ) : bought ? (
                    <IonIcon
                      className="vt-list-item-done"
                      icon={checkmarkCircle}
                      aria-label={intl.formatMessage(listsMessages.bought)}
                    />
                  ) : changes ? (
                    <IonCheckbox
                      className="vt-list-item-check"
                      checked={selected.includes(item.id)}
                      aria-label={item.name}
                      onIonChange={(event) => toggle(item.id, event.detail.checked)}
                    />
                  ) : (
                    <IonIcon
                      className="vt-list-item-pending"
                      icon={ellipseOutline}
                      aria-label={intl.formatMessage(listsMessages.not_bought_yet)}
                    />
                  )}
                  {/* Tapping the name ticks the item too: the box alone is a small target. */}
                  <span
                    className="vt-list-item-name"
                    onClick={bought || !changes ? undefined : () => toggle(item.id, !selected.includes(item.id))}
                  >
                    {item.name}
                  </span>
                  {waiting && <WaitingMark />}
                  <span className="vt-list-item-quantity">{item.quantity}</span>
                </li>
              );
            })}
            {waitingItems.map((item) => (
              <WaitingItem key={item.key} name={item.name} quantity={item.quantity} />
            ))}
          </ul>
          {changes && (
            <div className="vt-list-actions">
              {!list.completed && (
                <IonButton
                  className="vt-list-done"
                  disabled={selectedCount === 0 || busy}
                  onClick={() => void checkoutList()}
                >
                  <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
                  {selectedCount > 0
                    ? intl.formatMessage(listsMessages.done_selected, { count: selectedCount })
                    : intl.formatMessage(listsMessages.select_items)}
                </IonButton>
              )}
              <IconButton
                label={intl.formatMessage(listsMessages.add_item)}
                icon={add}
                className="vt-tonal vt-icon-button-tonal"
                disabled={busy}
                onClick={() => void addItemToList()}
              />
            </div>
          )}
        </>
      )}
      {addDialog}
      {checkoutSheet}
    </VittoraCard>
  );
}

export function ListsScreen() {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  // Handed to each card as `pageUi`, since this component stays mounted when a card goes.
  const ui = useUiHelpers();
  const intl = useIntl();
  const [showCreateListSheet, createSheet] = useCreateListSheet();
  const lists = openShoppingLists(snapshot);
  const waitingLists = pendingLists(pendingChanges);
  // Without a snapshot or a group this is false, so the group wording is shown.
  const personal = snapshot?.group?.isPersonal ?? false;
  const activeCount = lists.filter((list) => !list.completed).length;
  const changes = canChange(snapshot);
  // Waiting lists come before the saved ones. The empty state needs both to be empty, so a first
  // list created without a connection shows as a card straight away.
  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <div className="vt-plan-intro">
        <h1 className="vt-plan-title">{intl.formatMessage(listsMessages.title)}</h1>
        <p className="vt-body-medium">
          {intl.formatMessage(personal ? listsMessages.intro_personal : listsMessages.intro_group)}
        </p>
      </div>
      <ListHero activeCount={activeCount} savedCount={lists.length} personal={personal} />
      <div className="vt-list-section">
        <h2 className="vt-section-title">{intl.formatMessage(listsMessages.saved_lists)}</h2>
        {changes && (
          <IonButton fill="clear" onClick={() => void showCreateListSheet()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {intl.formatMessage(listsMessages.new_list)}
          </IonButton>
        )}
      </div>
      {lists.length === 0 && waitingLists.length === 0 ? (
        <AppEmptyState
          icon={listOutline}
          title={intl.formatMessage(listsMessages.empty_title)}
          message={intl.formatMessage(personal ? listsMessages.empty_personal : listsMessages.empty_group)}
          action={
            changes
              ? {
                  label: intl.formatMessage(listsMessages.create_list),
                  icon: add,
                  // Opens the same sheet as the button above the cards; the single `createSheet`
                  // element at the end of the page serves both.
                  onClick: () => void showCreateListSheet(),
                }
              : undefined
          }
        />
      ) : (
        <div className="vt-list-cards">
          {waitingLists.map((list) => (
            <WaitingListCard key={list.key} title={list.title} items={list.items} />
          ))}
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
