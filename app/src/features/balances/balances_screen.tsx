/*
 * Draws positions, suggested payments and past settlements from two inputs, the controller's
 * snapshot and its list of pending changes. The waiting settlements are worked out first and
 * handed to the helpers for the nets, the plan and the person's own position, so all three count
 * the same changes. Settling and deleting go through a confirmation to `controller.run`; nothing
 * here edits a figure, which moves only when the snapshot or the pending list does. Paying by UPI
 * opens a payment link first and then joins the same recording path as settling.
 */
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useIntl } from 'react-intl';
import { peopleOutline, trashOutline } from 'ionicons/icons';
import { useAppServices } from '../../app/app_services';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { askToPayMessage, upiPayLink } from '../../core/utils/upi_links';
import { sentMessage } from '../../core/widgets/command_outcome';
import {
  AppEmptyState,
  IconButton,
  PageContent,
  SectionHeading,
  useUiHelpers,
  VittoraCard,
} from '../../core/widgets/ui_helpers';
import type { Settlement } from '../../data/models/split_models';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { deleteSettlement, saveSettlement } from '../../state/commands';
import { canChange, mayChangeRecord } from '../../state/views';
import { WaitingMark } from '../../core/widgets/waiting_mark';
import { Intention } from '../../data/services/intention';
import {
  netText,
  netsWithWaiting,
  ownNet,
  ownPositionText,
  settlePlan,
  waitingDeletions,
  waitingSettlements,
  type PlannedPayment,
} from '../../state/balance_views';
import { balancesMessages as m } from './balances_messages';
import './balances.css';

/**
 * Stored with the settlement as data, so unlike the texts on the screen it does not pass through
 * `intl` and stays the same in every language.
 */
const settleNote = 'Settle up';

/**
 * Keeps no state: the wording and the buttons follow from comparing `userId` with the two ends of
 * the payment, and each press is handed back to the screen.
 */
function PaymentCard({
  payment,
  userId,
  busy,
  changes,
  onSettle,
  onPayByUpi,
  onAskToPay,
}: {
  payment: PlannedPayment;
  userId: number;
  /**
   * Turns off the two buttons that can end in a command; asking to pay runs none, so it stays
   * usable meanwhile.
   */
  busy: boolean;
  /** false for a viewer: only asking to pay stays. */
  changes: boolean;
  onSettle: () => void;
  onPayByUpi: () => void;
  onAskToPay: () => void;
}) {
  const intl = useIntl();
  // Both flags are false for a payment between two other members. For user 7, a payment from 7 to
  // 9 reads as "you pay", one from 9 to 7 as "pays you", and one from 8 to 9 takes the neutral
  // wording with both names.
  const iPay = payment.fromUserId === userId;
  const iReceive = payment.toUserId === userId;
  const parts = {
    from: payment.fromName,
    to: payment.toName,
    amount: FinanceUtils.money(payment.amount),
    // Functions among the values are react-intl's handlers for rich-text tags of the same name, so
    // a translation can place the bold and amount styling wherever its word order needs it.
    b: (chunks: ReactNode[]) => <strong>{chunks}</strong>,
    money: (chunks: ReactNode[]) => <span className="vt-balance-amount">{chunks}</span>,
  };
  return (
    <li>
      <VittoraCard className="vt-balance-payment" padding={14}>
        <p className="vt-balance-payment-text">
          {intl.formatMessage(iPay ? m.you_pay : iReceive ? m.pays_you : m.pays, parts)}
        </p>
        <div className="vt-balance-actions">
          {changes && (
            <IonButton size="small" disabled={busy} onClick={onSettle}>
              {intl.formatMessage(m.settle_up)}
            </IonButton>
          )}
          {changes && iPay && payment.toUpi !== null && (
            <IonButton size="small" fill="outline" disabled={busy} onClick={onPayByUpi}>
              {intl.formatMessage(m.pay_by_upi)}
            </IonButton>
          )}
          {iReceive && (
            <IonButton size="small" fill="outline" onClick={onAskToPay}>
              {intl.formatMessage(m.ask_to_pay)}
            </IonButton>
          )}
        </div>
      </VittoraCard>
    </li>
  );
}

/** Who owes whom in a shared workspace, and the few payments that settle everyone. */
export function BalancesScreen() {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  const busy = useSlice((c) => c.busy);
  const ui = useUiHelpers();
  const { shareSheet } = useAppServices();
  const intl = useIntl();
  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // with or without a snapshot.
  if (!snapshot) return null;
  const userId = snapshot.user.id;

  // A snapshot without a group counts as personal, so the shared view below is only reached with a
  // group that says it is not.
  if (snapshot.group?.isPersonal ?? true) {
    return (
      <PageContent onRefresh={() => controller.refresh()}>
        <h1 className="vt-balances-title">{intl.formatMessage(m.title)}</h1>
        <AppEmptyState
          icon={peopleOutline}
          title={intl.formatMessage(m.personal_title)}
          message={intl.formatMessage(m.personal_message)}
        />
      </PageContent>
    );
  }

  // Compared with the settlements already in the snapshot as well as the pending list, and then
  // passed to each helper that works out a balance. Giving one of them a different list would make
  // the nets, the plan and the heading disagree.
  const waiting = waitingSettlements(pendingChanges, snapshot.settlements);
  // Counts only saves that wait to be sent. Waiting deletions are left out because each is marked
  // on its own row in the history.
  const newWaiting = pendingChanges.filter((change) => change.route === 'settlement_save').length;
  const deleting = waitingDeletions(pendingChanges);
  const nets = netsWithWaiting(snapshot.balances, waiting);
  // The list below keys its cards by payer and receiver, so the plan must hold at most one payment
  // for the same pair in the same direction.
  const plan = settlePlan(snapshot, waiting, intl);

  // The shared last step of settling and of paying by UPI. It records the planned amount in full,
  // dated at the moment of the call, and expects the person to have confirmed already.
  const record = async (payment: PlannedPayment) => {
    try {
      // A new `Intention` is made on each call, so a later settlement between the same two people
      // is a change of its own and not a repeat of this one.
      const outcome = await controller.run(
        saveSettlement({
          id: 0,
          fromUserId: payment.fromUserId,
          toUserId: payment.toUserId,
          amount: payment.amount,
          date: new Date(),
          note: settleNote,
        }),
        new Intention(),
      );
      // A dropped command did nothing, so it gets no success message. `isShown` is asked again
      // after the wait because the person may have left the screen in the meantime.
      if (outcome !== 'dropped' && ui.isShown())
        ui.showSuccess(sentMessage(outcome, intl.formatMessage(m.settlement_recorded)));
    } catch (error) {
      if (ui.isShown()) ui.showError(error);
    }
  };

  const settle = async (payment: PlannedPayment) => {
    const confirmed = await ui.askConfirm(
      intl.formatMessage(m.record_title),
      intl.formatMessage(m.record_message, {
        from: payment.fromName,
        to: payment.toName,
        amount: FinanceUtils.money(payment.amount),
      }),
      intl.formatMessage(m.settle_up),
    );
    if (confirmed && ui.isShown()) await record(payment);
  };

  // UPI apps may refuse or fail a person-to-person link: only the payer can tell whether money moved.
  const payByUpi = async (payment: PlannedPayment) => {
    // A link that fails to open ends the flow here. Without the return the person would be asked
    // whether they paid through an app that never opened.
    try {
      await shareSheet.openPaymentLink(
        upiPayLink({
          payee: payment.toUpi ?? '',
          payeeName: payment.toName,
          amount: payment.amount,
          note: `Vittora settle up · ${snapshot.group?.name ?? ''}`.trim(),
        }),
      );
    } catch (error) {
      ui.showError(error);
      return;
    }
    // Opening the link proves nothing about the payment, so a settlement is recorded only on the
    // person's own word. Declining leaves the balances and the plan as they were.
    const paid = await ui.askConfirm(
      intl.formatMessage(m.upi_title),
      intl.formatMessage(m.upi_message, { to: payment.toName, amount: FinanceUtils.money(payment.amount) }),
      intl.formatMessage(m.i_paid),
    );
    if (paid && ui.isShown()) await record(payment);
  };

  const removeSettlement = async (settlement: Settlement) => {
    const confirmed = await ui.askConfirm(
      intl.formatMessage(m.delete_title),
      intl.formatMessage(m.delete_message, {
        from: settlement.fromName,
        to: settlement.toName,
        amount: FinanceUtils.money(settlement.amount),
      }),
    );
    // Checked after the dialog, since the answer can come once the screen is no longer shown; then
    // nothing is deleted.
    if (!confirmed || !ui.isShown()) return;
    try {
      const outcome = await controller.run(deleteSettlement(settlement.id), new Intention());
      if (outcome !== 'dropped' && ui.isShown())
        ui.showSuccess(sentMessage(outcome, intl.formatMessage(m.settlement_deleted)));
    } catch (error) {
      if (ui.isShown()) ui.showError(error);
    }
  };

  const askToPay = async (payment: PlannedPayment) => {
    try {
      // Only shares a text: no command runs, so the balances stay the same. The amount asked for
      // is the one in the plan, which can combine several debts.
      await shareSheet.share({
        title: intl.formatMessage(m.settle_up),
        text: askToPayMessage({
          debtorName: payment.fromName,
          remaining: payment.amount,
          note: snapshot.group?.name ?? '',
          askerName: snapshot.user.name,
          askerUpi: snapshot.user.upiId,
        }),
      });
    } catch (error) {
      ui.showError(error);
    }
  };

  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <div className="vt-balances-heading">
        <h1 className="vt-balances-title">{intl.formatMessage(m.title)}</h1>
        <p className="vt-body-medium">{ownPositionText(ownNet(snapshot, waiting), intl)}</p>
      </div>
      <SectionHeading title={intl.formatMessage(m.members_title)} subtitle={intl.formatMessage(m.members_subtitle)} />
      <ul className="vt-balance-members" aria-label={intl.formatMessage(m.members_label)}>
        {snapshot.balances.map((balance) => {
          // The nets are held in hundredths of a rupee and turned into rupees only for display:
          // 12550 becomes 125.5 and is styled as owed, -4000 becomes -40 and is styled as owing,
          // and 0 gets neither style. A member without an entry counts as 0.
          const net = (nets.get(balance.userId) ?? 0) / 100;
          return (
            <li key={balance.userId} className="vt-balance-member" data-user={balance.userId}>
              <span className="vt-balance-name">
                {balance.userId === userId ? intl.formatMessage(m.member_you, { name: balance.name }) : balance.name}
              </span>
              <span className={`vt-balance-net ${net < 0 ? 'vt-owes' : net > 0 ? 'vt-owed' : ''}`}>
                {netText(net, intl)}
              </span>
            </li>
          );
        })}
      </ul>
      <SectionHeading title={intl.formatMessage(m.plan_title)} subtitle={intl.formatMessage(m.plan_subtitle)} />
      {plan.length === 0 ? (
        <p className="vt-body-medium vt-balances-settled">{intl.formatMessage(m.all_settled)}</p>
      ) : (
        <ul className="vt-balance-payments" aria-label={intl.formatMessage(m.payments_label)}>
          {plan.map((payment) => (
            <PaymentCard
              key={`${payment.fromUserId}-${payment.toUserId}`}
              payment={payment}
              userId={userId}
              busy={busy}
              changes={canChange(snapshot)}
              onSettle={() => void settle(payment)}
              onPayByUpi={() => void payByUpi(payment)}
              onAskToPay={() => void askToPay(payment)}
            />
          ))}
        </ul>
      )}
      {newWaiting > 0 && (
        <p className="vt-body-small vt-balances-waiting">
          <WaitingMark /> {intl.formatMessage(m.waiting, { count: newWaiting })}
        </p>
      )}
      {snapshot.settlements.length > 0 && (
        <>
          <SectionHeading
            title={intl.formatMessage(m.settled_title)}
            subtitle={intl.formatMessage(m.settled_subtitle)}
          />
          <ul className="vt-balance-history" aria-label={intl.formatMessage(m.history_label)}>
            {snapshot.settlements.map((settlement) => (
              <li key={settlement.id} className="vt-balance-settlement">
                <span>
                  {intl.formatMessage(m.settlement_line, { from: settlement.fromName, to: settlement.toName })}
                </span>
                <span className="vt-balance-amount">{FinanceUtils.money(settlement.amount)}</span>
                <span className="vt-body-small">{FinanceUtils.date(settlement.date)}</span>
                {deleting.has(settlement.id) ? (
                  <WaitingMark />
                ) : (
                  mayChangeRecord(snapshot, settlement.createdBy) && (
                    <IconButton
                      label={intl.formatMessage(m.delete_settlement)}
                      icon={trashOutline}
                      fill="clear"
                      size="small"
                      disabled={busy}
                      onClick={() => void removeSettlement(settlement)}
                    />
                  )
                )}
              </li>
            ))}
          </ul>
        </>
      )}
    </PageContent>
  );
}

export default BalancesScreen;
