import { IonIcon } from '@ionic/react';
import { withOpacity } from '../theme/app_theme';
import { FinanceUtils } from '../utils/finance_utils';
import { FitText } from './fit_text';
import { arrowDownLeftIcon, arrowUpRightIcon } from './money_icons';
import { VittoraCard } from './ui_helpers';
import './metric_pair.css';

const incomeColor = 'var(--vittora-income)';
const expenseColor = 'var(--vittora-expense)';

/** Money in and money out of one period, side by side. */
export function MetricPair({
  incomeLabel,
  income,
  expensesLabel,
  expenses,
}: {
  incomeLabel: string;
  income: number;
  expensesLabel: string;
  expenses: number;
}) {
  return (
    <div className="vt-metric-row">
      <FinanceMetric label={incomeLabel} amount={income} icon={arrowDownLeftIcon} color={incomeColor} />
      <FinanceMetric label={expensesLabel} amount={expenses} icon={arrowUpRightIcon} color={expenseColor} />
    </div>
  );
}

function FinanceMetric({ label, amount, icon, color }: { label: string; amount: number; icon: string; color: string }) {
  return (
    <VittoraCard padding={16} className="vt-metric">
      <span className="vt-metric-badge" style={{ color, background: withOpacity(color, 0.12) }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="vt-metric-label">{label}</div>
      <FitText fontSize={19} className="vt-metric-amount">
        {FinanceUtils.money(amount)}
      </FitText>
    </VittoraCard>
  );
}
