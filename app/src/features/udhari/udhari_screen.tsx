import { useState } from 'react';
import { IonAccordion, IonAccordionGroup, IonButton, IonChip, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add, cashOutline, checkmarkCircle, shieldCheckmark } from 'ionicons/icons';
import type { UdhariDebt } from '../../data/models/vittora_models';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { AppEmptyState, IconButton, PageContent, VittoraCard } from '../../core/widgets/ui_helpers';
import { useController } from '../../core/widgets/use_controller';
import { FitText } from '../dashboard/fit_text';
import { withOpacity } from '../../core/theme/app_theme';
import { arrowDownLeftIcon, arrowUpRightIcon, handshakeIcon } from '../../core/widgets/money_icons';
import { isSettled, progressPercent, shownDebts, udhariTotals } from './udhari_rules';
import { useCreateUdhariSheet, useUdhariPaymentSheet } from './udhari_sheets';
import '../transactions/transactions.css';
import './udhari.css';

const comingColor = '#1EB58C';
const owingColor = '#FF744F';

function SummaryCard({ label, amount, color, icon }: { label: string; amount: number; color: string; icon: string }) {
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
    </div>
  );
}

function DebtCard({ debt, onRecord }: { debt: UdhariDebt; onRecord: (debt: UdhariDebt) => void }) {
  const controller = useController();
  const color = debt.isOwed ? comingColor : owingColor;
  const settled = isSettled(debt);
  return (
    <VittoraCard padding={19} className="vt-debt-card">
      <div className="vt-debt-header">
        <span className="vt-debt-badge" style={{ color, background: withOpacity(color, 0.12) }}>
          <IonIcon icon={handshakeIcon} aria-hidden="true" />
        </span>
        <span className="vt-debt-who">
          <strong className="vt-debt-name">{debt.counterparty}</strong>
          <span className="vt-debt-direction" style={{ color }}>
            {debt.isOwed ? 'They owe you' : 'You owe them'}
          </span>
        </span>
        <span className="vt-debt-remaining">
          <strong>{FinanceUtils.money(debt.remaining)}</strong>
          <span className="vittora-body-small">{settled ? 'Settled' : 'remaining'}</span>
        </span>
      </div>
      {debt.note !== '' && <p className="vittora-body-medium vt-debt-note">{debt.note}</p>}
      <div className="vt-debt-track" style={{ background: withOpacity(color, 0.1) }}>
        <div className="vt-debt-fill" style={{ width: `${debt.progress * 100}%`, background: color }} />
      </div>
      <div className="vt-debt-progress">
        <span className="vittora-body-small">
          {FinanceUtils.money(debt.paidAmount)} of {FinanceUtils.money(debt.principal)} repaid
        </span>
        <strong style={{ color }}>{progressPercent(debt.progress)}%</strong>
      </div>
      {debt.dueOn && <p className="vittora-body-small vt-debt-due">Due {FinanceUtils.date(debt.dueOn)}</p>}
      {settled ? (
        <p className="vt-debt-settled">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          Fully settled
        </p>
      ) : (
        <IonButton expand="block" disabled={controller.busy} onClick={() => onRecord(debt)}>
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          {debt.isOwed ? 'Record money received' : 'Record repayment'}
        </IonButton>
      )}
      {debt.payments.length > 0 && (
        <IonAccordionGroup className="vt-debt-history">
          <IonAccordion value="history">
            <IonItem slot="header" lines="none">
              <IonLabel>Payment history ({debt.payments.length})</IonLabel>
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

export function UdhariScreen() {
  const controller = useController();
  const [showSettled, setShowSettled] = useState(false);
  const [showCreateUdhariSheet, createSheet] = useCreateUdhariSheet();
  const [showUdhariPaymentSheet, paymentSheet] = useUdhariPaymentSheet();
  const debts = controller.udhari;
  const totals = udhariTotals(debts);
  const shown = shownDebts(debts, showSettled);

  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <header className="vt-udhari-header">
        <div className="vt-udhari-heading">
          <h1 className="vt-udhari-title">Udhari</h1>
          <p className="vittora-body-medium">Pay or collect in small installments.</p>
        </div>
        <IconButton
          label="New udhari"
          icon={add}
          className="vittora-tonal vt-udhari-add"
          onClick={() => void showCreateUdhariSheet()}
        />
      </header>
      <div className="vt-udhari-summaries">
        <SummaryCard label="You owe" amount={totals.youOwe} color={owingColor} icon={arrowUpRightIcon} />
        <SummaryCard label="To collect" amount={totals.toCollect} color={comingColor} icon={arrowDownLeftIcon} />
      </div>
      <div className="vt-udhari-filter">
        <strong>{totals.activeCount} active balances</strong>
        <IonChip
          className={`vt-chip ${showSettled ? 'vt-chip-selected' : ''}`}
          role="checkbox"
          aria-checked={showSettled}
          onClick={() => setShowSettled(!showSettled)}
        >
          {showSettled && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
          <IonLabel>Show settled</IonLabel>
        </IonChip>
      </div>
      {shown.map((debt) => (
        <DebtCard key={debt.id} debt={debt} onRecord={(chosen) => void showUdhariPaymentSheet(chosen)} />
      ))}
      {shown.length === 0 && (
        <AppEmptyState
          icon={handshakeIcon}
          title="All clear"
          message="Create your first udhari entry to track who owes whom."
        />
      )}
      {createSheet}
      {paymentSheet}
    </PageContent>
  );
}

export default UdhariScreen;
