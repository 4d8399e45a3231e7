/*
 * Draws two money cards in one row, income first and expenses second. MetricPair splits the
 * waiting pair, credit to the income card and debit to the expenses card, and fixes each card's
 * arrow and colour. FinanceMetric then lays out both cards alike, and neither component holds
 * state of its own.
 */
import { SvgIcon } from './svg_icon';
import { withOpacity } from '../theme/app_theme';
import { FinanceUtils } from '../utils/finance_utils';
import { FitText } from './fit_text';
import { arrowDownLeftIcon, arrowUpRightIcon } from './money_icons';
import { VittoraCard } from './ui_helpers';
import { WaitingMoney } from './waiting_mark';
import './metric_pair.css';

/**
 * A reference to a CSS variable, not a colour value: withOpacity receives this var() text as it
 * stands.
 */
const incomeColor = 'var(--vittora-income)';
const expenseColor = 'var(--vittora-expense)';

/**
 * Money in and money out of one period, side by side; under each, the money of changes waiting on
 * this phone that the figure does not hold yet.
 */
export function MetricPair({
  incomeLabel,
  income,
  expensesLabel,
  expenses,
  waiting = { credit: 0, debit: 0 },
}: {
  incomeLabel: string;
  income: number;
  expensesLabel: string;
  expenses: number;
  waiting?: { credit: number; debit: number };
}) {
  return (
    <div className="vt-metric-row">
      <FinanceMetric
        label={incomeLabel}
        amount={income}
        waiting={waiting.credit}
        icon={arrowDownLeftIcon}
        color={incomeColor}
      />
      <FinanceMetric
        label={expensesLabel}
        amount={expenses}
        waiting={waiting.debit}
        icon={arrowUpRightIcon}
        color={expenseColor}
      />
    </div>
  );
}

function FinanceMetric({
  label,
  amount,
  waiting,
  icon,
  color,
}: {
  label: string;
  amount: number;
  /**
   * Kept apart from `amount` and not added to it: with amount 500 and waiting 20, the large figure
   * is still made from 500.
   */
  waiting: number;
  icon: string;
  color: string;
}) {
  return (
    <VittoraCard padding={16} className="vt-metric">
      <span className="vt-metric-badge" style={{ color, background: withOpacity(color, 0.12) }}>
        <SvgIcon icon={icon} />
      </span>
      <div className="vt-metric-label">{label}</div>
      <FitText fontSize={19} className="vt-metric-amount">
        {FinanceUtils.money(amount)}
      </FitText>
      <WaitingMoney amount={waiting} className="vt-metric-waiting" />
    </VittoraCard>
  );
}
