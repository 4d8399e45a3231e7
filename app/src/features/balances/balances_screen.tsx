import { IonButton } from '@ionic/react';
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
import './balances.css';

const settleNote = 'Settle up';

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
  busy: boolean;
  /** false for a viewer: only asking to pay stays. */
  changes: boolean;
  onSettle: () => void;
  onPayByUpi: () => void;
  onAskToPay: () => void;
}) {
  const iPay = payment.fromUserId === userId;
  const iReceive = payment.toUserId === userId;
  const from = iPay ? 'You' : payment.fromName;
  const to = iReceive ? 'you' : payment.toName;
  return (
    <li>
      <VittoraCard className="vt-balance-payment" padding={14}>
        <p className="vt-balance-payment-text">
          <strong>{from}</strong> {iPay ? 'pay' : 'pays'} <strong>{to}</strong>{' '}
          <span className="vt-balance-amount">{FinanceUtils.money(payment.amount)}</span>
        </p>
        <div className="vt-balance-actions">
          {changes && (
            <IonButton size="small" disabled={busy} onClick={onSettle}>
              Settle up
            </IonButton>
          )}
          {changes && iPay && payment.toUpi !== null && (
            <IonButton size="small" fill="outline" disabled={busy} onClick={onPayByUpi}>
              Pay by UPI
            </IonButton>
          )}
          {iReceive && (
            <IonButton size="small" fill="outline" onClick={onAskToPay}>
              Ask to pay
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
  if (!snapshot) return null;
  const userId = snapshot.user.id;

  if (snapshot.group?.isPersonal ?? true) {
    return (
      <PageContent onRefresh={() => controller.refresh()}>
        <h1 className="vt-balances-title">Balances</h1>
        <AppEmptyState
          icon={peopleOutline}
          title="Nothing to settle here"
          message="Balances show who owes whom in a family or group workspace."
        />
      </PageContent>
    );
  }

  const waiting = waitingSettlements(pendingChanges, snapshot.settlements);
  const newWaiting = pendingChanges.filter((change) => change.route === 'settlement_save').length;
  const deleting = waitingDeletions(pendingChanges);
  const nets = netsWithWaiting(snapshot.balances, waiting);
  const plan = settlePlan(snapshot, waiting);

  const record = async (payment: PlannedPayment) => {
    try {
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
      if (outcome !== 'dropped' && ui.isShown()) ui.showSuccess(sentMessage(outcome, 'Settlement recorded'));
    } catch (error) {
      if (ui.isShown()) ui.showError(error);
    }
  };

  const settle = async (payment: PlannedPayment) => {
    const confirmed = await ui.askConfirm(
      'Record the settlement?',
      `${payment.fromName} paid ${payment.toName} ${FinanceUtils.money(payment.amount)}.`,
      'Settle up',
    );
    if (confirmed && ui.isShown()) await record(payment);
  };

  // UPI apps may refuse or fail a person-to-person link: only the payer can tell whether money moved.
  const payByUpi = async (payment: PlannedPayment) => {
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
    const paid = await ui.askConfirm(
      'Did the payment go through?',
      `Record it only if you paid ${payment.toName} ${FinanceUtils.money(payment.amount)}.`,
      'I paid',
    );
    if (paid && ui.isShown()) await record(payment);
  };

  const removeSettlement = async (settlement: Settlement) => {
    const confirmed = await ui.askConfirm(
      'Delete this settlement?',
      `${settlement.fromName} paying ${settlement.toName} ${FinanceUtils.money(settlement.amount)} is removed, and the balances move back.`,
    );
    if (!confirmed || !ui.isShown()) return;
    try {
      const outcome = await controller.run(deleteSettlement(settlement.id), new Intention());
      if (outcome !== 'dropped' && ui.isShown()) ui.showSuccess(sentMessage(outcome, 'Settlement deleted'));
    } catch (error) {
      if (ui.isShown()) ui.showError(error);
    }
  };

  const askToPay = async (payment: PlannedPayment) => {
    try {
      await shareSheet.share({
        title: 'Settle up',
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
        <h1 className="vt-balances-title">Balances</h1>
        <p className="vt-body-medium">{ownPositionText(ownNet(snapshot, waiting))}</p>
      </div>
      <SectionHeading title="Members" subtitle="Paid for others, less their own shares" />
      <ul className="vt-balance-members" aria-label="Members' balances">
        {snapshot.balances.map((balance) => {
          const net = (nets.get(balance.userId) ?? 0) / 100;
          return (
            <li key={balance.userId} className="vt-balance-member" data-user={balance.userId}>
              <span className="vt-balance-name">
                {balance.userId === userId ? `${balance.name} (you)` : balance.name}
              </span>
              <span className={`vt-balance-net ${net < 0 ? 'vt-owes' : net > 0 ? 'vt-owed' : ''}`}>{netText(net)}</span>
            </li>
          );
        })}
      </ul>
      <SectionHeading title="To settle everyone" subtitle="The fewest payments that bring every balance to zero" />
      {plan.length === 0 ? (
        <p className="vt-body-medium vt-balances-settled">Everyone is settled up.</p>
      ) : (
        <ul className="vt-balance-payments" aria-label="Payments to settle">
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
          <WaitingMark /> {newWaiting === 1 ? 'A settlement waits' : `${newWaiting} settlements wait`} to sync.
        </p>
      )}
      {snapshot.settlements.length > 0 && (
        <>
          <SectionHeading title="Settled" subtitle="Recent payments between members" />
          <ul className="vt-balance-history" aria-label="Recent settlements">
            {snapshot.settlements.map((settlement) => (
              <li key={settlement.id} className="vt-balance-settlement">
                <span>
                  {settlement.fromName} paid {settlement.toName}
                </span>
                <span className="vt-balance-amount">{FinanceUtils.money(settlement.amount)}</span>
                <span className="vt-body-small">{FinanceUtils.date(settlement.date)}</span>
                {deleting.has(settlement.id) ? (
                  <WaitingMark />
                ) : (
                  mayChangeRecord(snapshot, settlement.createdBy) && (
                    <IconButton
                      label="Delete settlement"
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
