/*
 * Shows the debts of the current group with their totals, waiting changes and actions. The screen
 * reads snapshot and pending changes from the controller, derives totals and lists anew on each
 * render, and hands the cards one set of handlers. Cards only display and call back; the handlers
 * ask for confirmation, run commands and report the outcome. Figures held by the service and
 * figures still waiting on the phone are kept apart throughout. Sheets, the edit dialog and the
 * history are rendered at the end of the screen and opened from the handlers.
 */
import { useState, type ReactNode } from 'react';
import { IonAccordion, IonAccordionGroup, IonButton, IonChip, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { useIntl } from 'react-intl';
import {
  add,
  cashOutline,
  checkmarkCircle,
  createOutline,
  shareSocialOutline,
  shieldCheckmark,
  timeOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { useAppServices } from '../../app/app_services';
import { FieldsDialog, type FieldsDialogConfig } from '../../core/widgets/fields_dialog';
import { deleteUdhari, payUdhari } from '../../state/commands';
import { canChange, canManage, groupIdOf, mayAddTo, udhariOf } from '../../state/views';
import { useDeleteUndo } from '../../core/widgets/delete_undo';
import { lazyHistorySheet } from '../shell/sheet_openers';
import { askToPayText, debtActions, deleteDebtMessage, editDebtDialog, payDebtLink } from './debt_actions';
import type { UdhariDebt } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { AppEmptyState, IconButton, PageContent, VittoraCard, useUiHelpers } from '../../core/widgets/ui_helpers';
import { pressOnKeys } from '../../core/widgets/key_press';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { FitText } from '../../core/widgets/fit_text';
import { withOpacity } from '../../core/theme/app_theme';
import { arrowDownLeftIcon, arrowUpRightIcon, handshakeIcon } from '../../core/widgets/money_icons';
import { isSettled, progressPercent, shownDebts, udhariTotals } from './udhari_rules';
import { WaitingMark, WaitingMoney } from '../../core/widgets/waiting_mark';
import { sentMessage } from '../../core/widgets/command_outcome';
import { Intention } from '../../data/services/intention';
import {
  pendingDebts,
  pendingInstallments,
  type PendingDebt,
  type PendingInstallment,
} from '../../state/pending_views';
import { useCreateUdhariSheet, useUdhariPaymentSheet } from './udhari_sheets';
import { udhariMessages } from './udhari_messages';
import '../transactions/transactions.css';
import './udhari.css';

/**
 * One color for money that will come in and one for money to be paid out, used alike by the
 * totals, the cards and their headers.
 */
const comingColor = 'var(--vittora-income)';
const owingColor = 'var(--vittora-expense)';

/**
 * Draws one total. Background and border are tints of the same color, so a caller picks a single
 * color per card. Waiting money has its own element under the amount and never changes the figure
 * above it.
 */
function SummaryCard({
  label,
  amount,
  waiting,
  color,
  icon,
}: {
  label: string;
  amount: number;
  /** Money of changes on this phone that the total does not hold yet. */
  waiting: number;
  color: string;
  icon: string;
}) {
  return (
    <div
      className="vt-udhari-summary"
      style={{ background: withOpacity(color, 0.09), borderColor: withOpacity(color, 0.18) }}
    >
      <IonIcon icon={icon} style={{ color }} className="vt-udhari-summary-icon" aria-hidden="true" />
      <span className="vt-udhari-summary-label">{label}</span>
      <FitText fontSize={22} className="vt-udhari-summary-amount">
        {FinanceUtils.money(amount)}
      </FitText>
      <WaitingMoney amount={waiting} className="vt-udhari-summary-waiting" />
    </div>
  );
}

/**
 * The calls a card makes back into the screen. The handlers returning a promise show command and
 * sharing errors themselves, so the cards discard the promise with `void`.
 */
interface DebtHandlers {
  onRecord: (debt: UdhariDebt) => void;
  onEdit: (debt: UdhariDebt) => void;
  onDelete: (debt: UdhariDebt) => Promise<void>;
  onAskToPay: (debt: UdhariDebt) => Promise<void>;
  onHistory: (debt: UdhariDebt) => void;
  onPayByUpi: (debt: UdhariDebt) => Promise<void>;
}

/**
 * One debt that the service already holds. The amounts come straight from the debt; waiting
 * installments are listed separately and do not lower the remainder or move the bar. Permissions
 * come from the snapshot, not from props, so the card follows a change of role without the screen
 * passing it on.
 */
function DebtCard({
  debt,
  waiting,
  handlers,
}: {
  debt: UdhariDebt;
  /** Installments of this debt waiting on this phone. */
  waiting: readonly PendingInstallment[];
  handlers: DebtHandlers;
}) {
  const snapshot = useSlice((c) => c.snapshot);
  // Disables the buttons that record, pay, edit or delete while a command is running. Asking to be
  // paid and reading the history stay available.
  const busy = useSlice((c) => c.busy);
  const intl = useIntl();
  const color = debt.isOwed ? comingColor : owingColor;
  // Decides the label under the amount and whether the fully settled line takes the place of the
  // record button.
  const settled = isSettled(debt);
  // Where members change only their own records, a repayment on another's debt is theirs to record.
  const changes = mayAddTo(snapshot, debt.createdBy);
  // Before a snapshot exists the user id is null. `changes` is passed explicitly, since
  // debtActions would treat a missing value as permission; it also guards the record button below,
  // which is not among the actions.
  const actions = debtActions(debt, { userId: snapshot?.user.id ?? null, canManage: canManage(snapshot), changes });
  const onRecord = handlers.onRecord;
  // The bar uses the exact progress while the figure beside it is rounded: 0.005 draws half a
  // percent and reads 1%. The record button needs both an open debt and the right to change it.
  // Payments are keyed by position because the card uses no id for them, which suits rows that
  // hold no state of their own.
  return (
    <VittoraCard padding={19} className="vt-debt-card">
      <DebtHeader counterparty={debt.counterparty} owed={debt.isOwed} amount={debt.remaining}>
        <span className="vt-body-small">
          {intl.formatMessage(settled ? udhariMessages.settled : udhariMessages.remaining)}
        </span>
      </DebtHeader>
      {debt.note !== '' && <p className="vt-body-medium vt-debt-note">{debt.note}</p>}
      <div className="vt-debt-track" style={{ background: withOpacity(color, 0.1) }}>
        <div className="vt-debt-fill" style={{ width: `${debt.progress * 100}%`, background: color }} />
      </div>
      <div className="vt-debt-progress">
        <span className="vt-body-small">
          {intl.formatMessage(udhariMessages.repaid, {
            paid: FinanceUtils.money(debt.paidAmount),
            total: FinanceUtils.money(debt.principal),
          })}
        </span>
        <strong style={{ color }}>{progressPercent(debt.progress)}%</strong>
      </div>
      {debt.dueOn && (
        <p className="vt-body-small vt-debt-due">
          {intl.formatMessage(udhariMessages.due_on, { date: FinanceUtils.date(debt.dueOn) })}
        </p>
      )}
      {waiting.length > 0 && (
        <ul className="vt-debt-waiting" aria-label={intl.formatMessage(udhariMessages.waiting_label)}>
          {waiting.map((installment) => (
            <li key={installment.key} className="vt-debt-payment">
              <span className="vt-debt-payment-text">
                <WaitingMark />
              </span>
              <strong>{FinanceUtils.money(installment.amount)}</strong>
            </li>
          ))}
        </ul>
      )}
      {settled ? (
        <p className="vt-debt-settled">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          {intl.formatMessage(udhariMessages.fully_settled)}
        </p>
      ) : (
        changes && (
          <IonButton expand="block" disabled={busy} onClick={() => onRecord(debt)}>
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
            {intl.formatMessage(debt.isOwed ? udhariMessages.record_received : udhariMessages.record_repayment)}
          </IonButton>
        )
      )}
      <div className="vt-debt-actions">
        {actions.askToPay && (
          <IonButton fill="outline" size="small" onClick={() => void handlers.onAskToPay(debt)}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            {intl.formatMessage(udhariMessages.ask_to_pay)}
          </IonButton>
        )}
        {actions.payByUpi && (
          <IonButton fill="outline" size="small" disabled={busy} onClick={() => void handlers.onPayByUpi(debt)}>
            <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
            {intl.formatMessage(udhariMessages.pay_by_upi)}
          </IonButton>
        )}
        {actions.change && (
          <>
            <IconButton
              label={intl.formatMessage(udhariMessages.edit)}
              icon={createOutline}
              fill="clear"
              disabled={busy}
              onClick={() => handlers.onEdit(debt)}
            />
            <IconButton
              label={intl.formatMessage(udhariMessages.delete)}
              icon={trashOutline}
              fill="clear"
              disabled={busy}
              onClick={() => void handlers.onDelete(debt)}
            />
          </>
        )}
        {/* Everyone who sees the debt may read who changed it. */}
        <IconButton
          label={intl.formatMessage(udhariMessages.udhari_history)}
          icon={timeOutline}
          fill="clear"
          onClick={() => handlers.onHistory(debt)}
        />
      </div>
      {debt.payments.length > 0 && (
        <IonAccordionGroup className="vt-debt-history">
          <IonAccordion value="history">
            <IonItem slot="header" lines="none">
              <IonLabel>{intl.formatMessage(udhariMessages.history, { count: debt.payments.length })}</IonLabel>
            </IonItem>
            <div slot="content" className="vt-debt-payments">
              {debt.payments.map((payment, index) => (
                <div key={index} className="vt-debt-payment">
                  <IonIcon icon={checkmarkCircle} style={{ color }} aria-hidden="true" />
                  <span className="vt-debt-payment-text">
                    {FinanceUtils.date(payment.paidOn)} · {payment.payerName}
                  </span>
                  <strong>{FinanceUtils.money(payment.amount)}</strong>
                </div>
              ))}
            </div>
          </IonAccordion>
        </IonAccordionGroup>
      )}
    </VittoraCard>
  );
}

/**
 * The money waiting on this phone for each of the two totals: installments of its debts and new
 * debts. Shown beside the totals, never added into them.
 */
function waitingMoney(
  debts: readonly UdhariDebt[],
  newDebts: readonly PendingDebt[],
  installments: (debtId: number) => readonly PendingInstallment[],
): { owe: number; owed: number } {
  // The keys match the two direction values, so a direction picks its sum directly.
  const money = { owe: 0, owed: 0 };
  for (const debt of debts) {
    // An installment takes the side of its debt. With 100 waiting on a debt owed to the user and a
    // new borrowed debt of 250, the result is owe 250 and owed 100.
    for (const installment of installments(debt.id)) money[debt.isOwed ? 'owed' : 'owe'] += installment.amount;
  }
  // A new debt has no service record yet, so its side comes from its own direction; anything other
  // than 'owed' counts as owed by the user, as in udhariTotals.
  for (const debt of newDebts) money[debt.direction === 'owed' ? 'owed' : 'owe'] += debt.amount;
  // These are sums of sizes, not net changes: an installment would lower a total and a new debt
  // would raise it, yet both add here. That is one more reason not to merge them into the totals.
  return money;
}

/** Whom a debt is with, which way it runs and its amount, with what is said under the amount. */
function DebtHeader(props: { counterparty: string; owed: boolean; amount: number; children: ReactNode }) {
  const intl = useIntl();
  // Takes a plain boolean, since a held debt has isOwed while a pending one has only a direction;
  // both kinds of card can then share this header.
  const color = props.owed ? comingColor : owingColor;
  return (
    <div className="vt-debt-header">
      <span className="vt-debt-badge" style={{ color, background: withOpacity(color, 0.12) }}>
        <IonIcon icon={handshakeIcon} aria-hidden="true" />
      </span>
      <span className="vt-debt-who">
        <strong className="vt-debt-name">{props.counterparty}</strong>
        <span className="vt-debt-direction" style={{ color }}>
          {intl.formatMessage(props.owed ? udhariMessages.they_owe : udhariMessages.you_owe_them)}
        </span>
      </span>
      <span className="vt-debt-remaining">
        <strong>{FinanceUtils.money(props.amount)}</strong>
        {props.children}
      </span>
    </div>
  );
}

/** A new debt kept on this phone: shown as typed, without actions, until the service has it. */
function WaitingDebtCard({ debt }: { debt: PendingDebt }) {
  // Reads only what the user entered. There is no progress bar, payment list or due action, as
  // nothing can have been repaid on a debt the service does not have.
  const intl = useIntl();
  return (
    <VittoraCard padding={19} className="vt-debt-card">
      <DebtHeader counterparty={debt.counterparty} owed={debt.direction === 'owed'} amount={debt.amount}>
        <WaitingMark />
      </DebtHeader>
      {debt.note !== '' && <p className="vt-body-medium vt-debt-note">{debt.note}</p>}
      {debt.dueOn && (
        <p className="vt-body-small vt-debt-due">
          {intl.formatMessage(udhariMessages.due_on, { date: FinanceUtils.date(debt.dueOn) })}
        </p>
      )}
    </VittoraCard>
  );
}

/**
 * Owns the state that belongs to the view alone: the settled filter, the open dialog and the
 * sheets. Everything about debts comes from the controller, so a finished command shows up through
 * a new snapshot and no handler edits a list by hand.
 */
export function UdhariScreen() {
  const controller = useCommands();
  // The slices drive rendering. Handlers that need the latest state read controller.snapshot
  // instead, because a handler may run on after a render is outdated.
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  const busy = useSlice((c) => c.busy);
  // Settled debts start hidden, and the choice lasts as long as this screen stays mounted.
  const [showSettled, setShowSettled] = useState(false);
  // Each sheet hook gives an opener and an element. The element has to stay in the rendered output
  // below for the opener to have something to show.
  const [showCreateUdhariSheet, createSheet] = useCreateUdhariSheet();
  const [showUdhariPaymentSheet, paymentSheet] = useUdhariPaymentSheet();
  const ui = useUiHelpers();
  const intl = useIntl();
  const { shareSheet } = useAppServices();
  // A config opens the edit dialog and null closes it. The config is built from the debt at the
  // time of the press.
  const [dialog, setDialog] = useState<FieldsDialogConfig | null>(null);
  const offerUndo = useDeleteUndo(ui);
  const [showHistory, historySheet] = lazyHistorySheet.useSheet();
  const debts = udhariOf(snapshot);
  // Computed from all debts, not the filtered list, so turning the chip on does not alter the
  // totals.
  const totals = udhariTotals(debts);

  const handlers: DebtHandlers = {
    onRecord: (debt) => void showUdhariPaymentSheet(debt),
    onHistory: (debt) => void showHistory({ kind: 'udhari', id: debt.id, title: debt.counterparty }),
    onEdit: (debt) => setDialog(editDebtDialog(controller, debt, (message) => ui.showSuccess(message), intl)),
    // Confirm, delete, then offer to undo. The warning counts the payments and entries that go
    // with the debt, so it has to come before the command.
    onDelete: async (debt) => {
      const confirmed = await ui.askConfirm(
        intl.formatMessage(udhariMessages.delete_title, { person: debt.counterparty }),
        deleteDebtMessage(debt, intl),
        intl.formatMessage(udhariMessages.delete_confirm),
      );
      if (!confirmed) return;
      try {
        // Taken before the wait, so that the undo names the group the debt was deleted from even
        // if the current group changes meanwhile.
        const groupId = groupIdOf(controller.snapshot);
        // Undo is offered only for 'done'. With another outcome the deletion is not confirmed as
        // finished, so nothing is announced here.
        if ((await controller.run(deleteUdhari(debt.id), new Intention())) === 'done')
          offerUndo({ groupId, kind: 'udhari', id: debt.id }, intl.formatMessage(udhariMessages.deleted));
      } catch (error) {
        ui.showError(error);
      }
    },
    onAskToPay: async (debt) => {
      // Read at the time of the press; the name and UPI ID of this user go into the message.
      // Without a snapshot there is nobody to name, so nothing is shared.
      const user = controller.snapshot?.user;
      if (!user) return;
      try {
        await shareSheet.share({
          title: intl.formatMessage(udhariMessages.share_title),
          text: askToPayText(debt, user),
        });
      } catch (error) {
        ui.showError(error);
      }
    },
    // Opening the link says nothing about whether the money was paid. The user is therefore asked
    // afterwards, and only a yes records an installment.
    onPayByUpi: async (debt) => {
      try {
        await shareSheet.openPaymentLink(payDebtLink(debt));
      } catch (error) {
        ui.showError(error);
        // If the link could not be opened, asking about a payment would make no sense, so the
        // handler ends here.
        return;
      }
      const paid = await ui.askConfirm(
        intl.formatMessage(udhariMessages.upi_title),
        intl.formatMessage(udhariMessages.upi_message, {
          amount: FinanceUtils.money(debt.remaining),
          person: debt.counterparty,
        }),
        intl.formatMessage(udhariMessages.record_installment),
      );
      // Declining leaves the debt as it was, even though the link had been opened.
      if (!paid) return;
      try {
        // Records the same debt.remaining that the link carried: both read the one debt object
        // held by this call, so a refresh in between cannot make them differ.
        const outcome = await controller.run(payUdhari(debt.id, debt.remaining), new Intention());
        // A dropped command gets no success message. For the others sentMessage words the result
        // from the outcome, so this must not be a fixed text.
        if (outcome !== 'dropped')
          ui.showSuccess(sentMessage(outcome, intl.formatMessage(udhariMessages.repayment_recorded)));
      } catch (error) {
        ui.showError(error);
      }
    },
  };
  const shown = shownDebts(debts, showSettled);
  // New debts are listed whatever the settled filter says, ahead of those the service holds.
  const newDebts = pendingDebts(pendingChanges);
  // Read once for the screen: the totals and each card show the same waiting installments.
  const installments = new Map(debts.map((debt) => [debt.id, pendingInstallments(pendingChanges, debt.id)]));
  // Gives an empty list for an unknown id, so callers can loop and read the length without a
  // check.
  const installmentsOf = (debtId: number) => installments.get(debtId) ?? [];
  // Covers all debts, including settled ones the filter hides, to match the totals beside it.
  const waiting = waitingMoney(debts, newDebts, installmentsOf);

  // The add button needs the right to change; the chip carries a checkbox role, a tab stop and a
  // key handler so that it works without a pointer. The empty state needs both lists to be empty:
  // one waiting debt is enough to keep it away. With the filter off it also appears when only
  // settled debts exist.
  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <div className="vt-udhari-header">
        <div className="vt-udhari-heading">
          <h1 className="vt-udhari-title">{intl.formatMessage(udhariMessages.title)}</h1>
          <p className="vt-body-medium">{intl.formatMessage(udhariMessages.lead)}</p>
        </div>
        {canChange(snapshot) && (
          <IconButton
            label={intl.formatMessage(udhariMessages.new)}
            icon={add}
            className="vt-tonal vt-udhari-add"
            disabled={busy}
            onClick={() => void showCreateUdhariSheet()}
          />
        )}
      </div>
      <div className="vt-udhari-summaries">
        <SummaryCard
          label={intl.formatMessage(udhariMessages.you_owe)}
          amount={totals.youOwe}
          waiting={waiting.owe}
          color={owingColor}
          icon={arrowUpRightIcon}
        />
        <SummaryCard
          label={intl.formatMessage(udhariMessages.to_collect)}
          amount={totals.toCollect}
          waiting={waiting.owed}
          color={comingColor}
          icon={arrowDownLeftIcon}
        />
      </div>
      <div className="vt-udhari-filter">
        <strong>{intl.formatMessage(udhariMessages.active_count, { count: totals.activeCount })}</strong>
        <IonChip
          className={`vt-chip ${showSettled ? 'vt-chip-selected' : ''}`}
          role="checkbox"
          aria-checked={showSettled ? 'true' : 'false'}
          tabIndex={0}
          onClick={() => setShowSettled(!showSettled)}
          onKeyDown={pressOnKeys(() => setShowSettled(!showSettled))}
        >
          {showSettled && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
          <IonLabel>{intl.formatMessage(udhariMessages.show_settled)}</IonLabel>
        </IonChip>
      </div>
      {newDebts.map((debt) => (
        <WaitingDebtCard key={debt.key} debt={debt} />
      ))}
      {shown.map((debt) => (
        <DebtCard key={debt.id} debt={debt} waiting={installmentsOf(debt.id)} handlers={handlers} />
      ))}
      {shown.length === 0 && newDebts.length === 0 && (
        <AppEmptyState
          icon={handshakeIcon}
          title={intl.formatMessage(udhariMessages.empty_title)}
          message={intl.formatMessage(udhariMessages.empty_message)}
        />
      )}
      {createSheet}
      {paymentSheet}
      {historySheet}
      <FieldsDialog config={dialog} onClose={() => setDialog(null)} />
    </PageContent>
  );
}

/**
 * React.lazy expects a default export, while the named one serves direct imports such as the
 * screen test.
 */
export default UdhariScreen;
