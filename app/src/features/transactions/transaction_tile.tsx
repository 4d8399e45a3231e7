import {
  createContext,
  useContext,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { basketOutline, ellipsisVertical, timeOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import type { FinanceTransaction, VittoraSnapshot } from '../../data/models/vittora_models';
import type { PendingChange } from '../../data/models/pending_change';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { useUiHelpers, type UiHelpers } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { deleteTransaction } from '../../state/commands';
import { canChange, canManage, groupIdOf } from '../../state/views';
import { useDeleteUndo } from '../../core/widgets/delete_undo';
import { sentMessage } from '../../core/widgets/command_outcome';
import { Intention } from '../../data/services/intention';
import { NOT_SENT_YET } from '../../state/offline_messages';
import { useModuleWhenWanted } from '../../core/widgets/lazy_sheet';
import { amountSign, canChangeTransaction, transactionSubtitle, transactionTitle } from './transaction_rules';
import { handshakeIcon } from '../../core/widgets/money_icons';
import { categoryColors } from '../analytics/category_colors';
import { categoryIcon } from './category_icons';
import { lazyHistorySheet, lazyReceiptSheet, lazyTileMenu, lazyTransactionSheet } from '../shell/sheet_openers';
import type { HistoryRecord } from '../history/history_sheet';
import { WaitingMark } from '../../core/widgets/waiting_mark';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { splitLine } from '../../state/balance_views';
import type { EntryRow, WaitingEntry } from './waiting_entries';
import { transactionsMessages as m } from './transactions_messages';
import './transactions.css';

const creditColor = 'var(--vittora-brand-green-text)';
const debitColor = 'var(--vittora-expense)';

interface TileHost {
  ui: UiHelpers;
  showTransactionSheet: (existing?: FinanceTransaction) => Promise<void>;
  showReceipt: (transaction: FinanceTransaction) => Promise<void>;
  showHistory: (record: HistoryRecord) => Promise<void>;
}

const TileHostContext = createContext<TileHost | null>(null);

interface Badge {
  icon: string;
  category: string;
  type: string;
  transfer: boolean;
  receipt: boolean;
}

/**
 * The row's icon in its category's colour (the theme picks the light or dark one); a transfer or a
 * workspace's own category takes the colour of the money's direction.
 */
function BadgeIcon({ icon, category, type, transfer, receipt }: Badge) {
  const own = transfer ? undefined : categoryColors[category];
  const fallback = type === 'credit' ? creditColor : debitColor;
  const style = {
    '--vt-category-light': own?.light ?? fallback,
    '--vt-category-dark': own?.dark ?? fallback,
  } as CSSProperties;
  const shown = transfer ? handshakeIcon : receipt ? basketOutline : icon;
  return (
    <span className="vt-icon-square vt-tile-icon" style={style}>
      <SvgIcon icon={shown} />
    </span>
  );
}

/** The first line: the title cut to fit, the amount always whole at its end. */
function TileFirstLine({ title, type, amount }: { title: string; type: string; amount: number }) {
  return (
    <span className="vt-tile-line">
      <span className="vt-tile-title">{title}</span>
      <span className="vt-tile-amount" style={{ color: type === 'credit' ? creditColor : debitColor }}>
        {amountSign(type)}
        {FinanceUtils.money(amount)}
      </span>
    </span>
  );
}

/**
 * Holds, for the page that lists tiles, their edit and receipt sheets and their messages. A tile can
 * leave the list while its sheet is open (a newer entry pushes it out of the dashboard's three) or
 * before its message is due ("Deleted" follows the snapshot without the entry), so neither may live
 * in the tile itself.
 */
export function TransactionTileHost({ children }: { children: ReactNode }) {
  const ui = useUiHelpers();
  const [showTransactionSheet, transactionSheet] = lazyTransactionSheet.useSheet();
  const [showReceipt, receiptSheet] = lazyReceiptSheet.useSheet();
  const [showHistory, historySheet] = lazyHistorySheet.useSheet();
  const host = useMemo<TileHost>(
    () => ({ ui, showTransactionSheet, showReceipt, showHistory }),
    [ui, showTransactionSheet, showReceipt, showHistory],
  );
  return (
    <TileHostContext.Provider value={host}>
      {children}
      {transactionSheet}
      {receiptSheet}
      {historySheet}
    </TileHostContext.Provider>
  );
}

function useTileHost(): TileHost {
  const host = useContext(TileHostContext);
  if (!host) throw new Error('TransactionTile is used outside a TransactionTileHost.');
  return host;
}

export function TransactionTile({ transaction }: { transaction: FinanceTransaction }) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const busy = useSlice((c) => c.busy);
  const { ui, showTransactionSheet, showReceipt, showHistory } = useTileHost();
  const intl = useIntl();
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  // The menu is drawn from its first opening on: every tile of a list drawing a closed one would slow its first frame.
  const [menuUsed, setMenuUsed] = useState(false);
  const tileMenu = useModuleWhenWanted(lazyTileMenu, menuUsed, () => {
    setMenuUsed(false);
    setMenuEvent(null);
  });
  const menuButton = useRef<HTMLButtonElement>(null);

  const offerUndo = useDeleteUndo(ui);
  const changeable =
    canChange(snapshot) && canChangeTransaction(transaction, canManage(snapshot), snapshot?.user.id ?? 0);
  const hasReceipt = !!transaction.receipt;
  // Who may not change the entry still reads its history, from its own button; a receipt's row
  // opens the receipt instead, and a transfer belongs to its udhari.
  const historyOnly = !changeable && !hasReceipt && !transaction.isUdhariTransfer;
  const openHistory = () =>
    void showHistory({ kind: 'transaction', id: transaction.id, title: transactionTitle(intl, transaction) });
  const split = controller.snapshot ? splitLine(transaction, controller.snapshot, intl) : null;

  const confirmAndDelete = async () => {
    const confirmed = await ui.askConfirm(intl.formatMessage(m.delete_title), intl.formatMessage(m.delete_message));
    if (!confirmed || !ui.isShown()) return;
    try {
      // A dropped delete was never sent: "Deleted" would be untrue.
      const groupId = groupIdOf(controller.snapshot);
      const outcome = await controller.run(deleteTransaction(transaction.id), new Intention());
      // Only a delete the service has made can be undone; one waiting on this phone is not made yet.
      if (outcome === 'done') offerUndo({ groupId, kind: 'transaction', id: transaction.id });
      else if (outcome === 'queued' && ui.isShown())
        ui.showSuccess(sentMessage(outcome, intl.formatMessage(m.deleted)));
    } catch (failure) {
      if (ui.isShown()) ui.showError(failure);
    }
  };

  const body = (
    <>
      <BadgeIcon
        icon={categoryIcon(transaction.category, transaction.type)}
        category={transaction.category}
        type={transaction.type}
        transfer={transaction.isUdhariTransfer}
        receipt={hasReceipt}
      />
      <span className="vt-tile-text">
        <TileFirstLine
          title={transactionTitle(intl, transaction)}
          type={transaction.type}
          amount={transaction.amount}
        />
        {split ? (
          <span className="vt-tile-subtitle vt-tile-split">{split}</span>
        ) : (
          <span className="vt-tile-subtitle">{transactionSubtitle(intl, transaction)}</span>
        )}
      </span>
      {historyOnly && (
        <button
          type="button"
          className="vt-tile-menu"
          title={intl.formatMessage(m.entry_history)}
          aria-label={intl.formatMessage(m.entry_history)}
          onClick={(event) => {
            event.stopPropagation();
            openHistory();
          }}
        >
          <SvgIcon icon={timeOutline} />
        </button>
      )}
      {changeable && (
        <button
          type="button"
          ref={menuButton}
          className="vt-tile-menu"
          title={intl.formatMessage(m.manage)}
          aria-label={intl.formatMessage(m.manage)}
          disabled={busy}
          onClick={(event) => {
            event.stopPropagation();
            setMenuUsed(true);
            setMenuEvent(event);
          }}
        >
          <SvgIcon icon={ellipsisVertical} />
        </button>
      )}
    </>
  );

  return (
    <>
      {hasReceipt ? (
        <button
          type="button"
          className="vt-tile vt-tile-tappable ion-activatable"
          data-testid="transaction-tile"
          onClick={() => void showReceipt(transaction)}
        >
          {body}
        </button>
      ) : (
        <div className="vt-tile" data-testid="transaction-tile">
          {body}
        </div>
      )}
      {changeable && tileMenu && (
        <tileMenu.TileMenu
          event={menuEvent}
          opener={menuButton}
          onClose={() => setMenuEvent(null)}
          onEdit={() => void showTransactionSheet(transaction)}
          onDelete={() => void confirmAndDelete()}
          onHistory={openHistory}
        />
      )}
    </>
  );
}

/** The title of the list a waiting checkout pays for, when the change is one; its debit is named after it. */
function waitingCheckoutList(
  pendingChanges: readonly PendingChange[],
  snapshot: VittoraSnapshot | null,
  key: string,
  untitled: string,
): string | null {
  const change = pendingChanges.find((candidate) => candidate.key === key);
  if (change?.route !== 'list_checkout') return null;
  const listId = FinanceUtils.toInt(change.body['list_id']);
  return snapshot?.shoppingLists.find((list) => list.id === listId)?.title ?? untitled;
}

/**
 * An entry change kept on this phone: drawn as the entry will read once the service has it, marked
 * "Waiting to sync", with no menu. It cannot be edited or deleted until the service has answered it
 * (a new entry has no id yet, and a change must never be rewritten after it may have reached the
 * service); tapping it says so.
 */
export function WaitingTransactionTile({
  waiting,
  original,
}: {
  waiting: WaitingEntry;
  original: FinanceTransaction | null;
}) {
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  const { ui } = useTileHost();
  const intl = useIntl();
  const memberName = original?.memberName ?? snapshot?.user.name ?? '';
  const checkoutList = waitingCheckoutList(pendingChanges, snapshot, waiting.key, intl.formatMessage(m.shopping_list));
  const described = {
    ...waiting,
    note: checkoutList ?? waiting.note,
    id: waiting.transactionId,
    userId: original?.userId ?? snapshot?.user.id ?? 0,
    memberName,
    entryKind: original?.entryKind ?? 'regular',
    receipt: null,
  };
  return (
    <button
      type="button"
      className={`vt-tile vt-tile-tappable vt-tile-waiting${waiting.deleted ? ' vt-tile-deleted' : ''} ion-activatable`}
      data-testid="transaction-tile"
      onClick={() => ui.showSuccess(NOT_SENT_YET)}
    >
      <BadgeIcon
        icon={categoryIcon(waiting.category, waiting.type)}
        category={waiting.category}
        type={waiting.type}
        transfer={described.entryKind !== 'regular'}
        receipt={checkoutList !== null}
      />
      <span className="vt-tile-text">
        <TileFirstLine title={transactionTitle(intl, described)} type={waiting.type} amount={waiting.amount} />
        <span className="vt-tile-subtitle">
          {waiting.deleted ? intl.formatMessage(m.deleted_on_phone) : transactionSubtitle(intl, described)}
        </span>
      </span>
      <WaitingMark />
    </button>
  );
}

/** One row of an entry list, whichever kind it is. */
export function EntryRowTile({ row }: { row: EntryRow<FinanceTransaction> }) {
  return row.kind === 'entry' ? (
    <TransactionTile transaction={row.entry} />
  ) : (
    <WaitingTransactionTile waiting={row.waiting} original={row.original} />
  );
}

/** A key for a row that stays with its entry or change while the list around it moves. */
export function entryRowKey(row: EntryRow<FinanceTransaction>): string {
  return row.kind === 'entry' ? `entry-${row.entry.id}` : `waiting-${row.waiting.key}`;
}
