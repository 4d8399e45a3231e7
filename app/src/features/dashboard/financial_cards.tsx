/*
 * Draws the balance card and the monthly budget card from figures passed in as props. The balance
 * is animated by useCountUpText, which writes into the text node through a ref and so bypasses
 * React state; the budget bar is animated by a state value that follows the computed progress one
 * frame later. Amounts still waiting to sync go to their own elements in both cards and leave the
 * main figures as they are.
 */
import { useEffect, useRef, useState } from 'react';
import { shieldCheckmark, walletOutline } from 'ionicons/icons';
import { useIntl } from 'react-intl';
import { withOpacity } from '../../core/theme/app_theme';
import { VittoraCard } from '../../core/widgets/ui_helpers';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { budgetProgress, budgetUsageLine, isOverBudget } from '../budget/budget_rules';
import { FitText } from '../../core/widgets/fit_text';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { WaitingMark, WaitingMoney } from '../../core/widgets/waiting_mark';
import { useCountUpText } from './count_up';
import { dashboardMessages as m } from './dashboard_messages';
import './financial_cards.css';

const balanceCountUpMs = 770;

/** `waiting`: how the balance moves once the entries waiting on this phone arrive; never added into it. */
export function BalanceCard({
  balance,
  waiting = 0,
  workspaceName,
}: {
  balance: number;
  waiting?: number;
  workspaceName: string;
}) {
  // The ref must sit on the element whose first child is the amount's text node, because the count
  // writes into that node. With another element wrapped around the text inside the span, the count
  // would not run.
  const amountRef = useRef<HTMLSpanElement>(null);
  const intl = useIntl();
  // FinanceUtils.money is passed as it is, not wrapped in an arrow function: the formatter is a
  // dependency of the count's effect, so a new function on each render would cancel the running
  // count and start its full duration again from the figure shown.
  const amount = useCountUpText(amountRef, balance, balanceCountUpMs, FinanceUtils.money);
  return (
    <section className="vt-balance-card">
      <span className="vt-balance-ring vt-balance-ring-large" aria-hidden="true" />
      <span className="vt-balance-ring vt-balance-ring-small" aria-hidden="true" />
      <div className="vt-balance-top">
        <span className="vt-balance-caption">{intl.formatMessage(m.available_balance)}</span>
        <SvgIcon icon={walletOutline} className="vt-balance-wallet" />
      </div>
      <FitText fontSize={36} className="vt-balance-amount">
        <span ref={amountRef} data-testid="balance-amount">
          {amount}
        </span>
      </FitText>
      <WaitingMoney amount={waiting} signed className="vt-balance-waiting" />
      <div className="vt-balance-divider" />
      <div className="vt-balance-footer">
        <SvgIcon icon={shieldCheckmark} className="vt-balance-verified" />
        <span className="vt-balance-workspace">{workspaceName}</span>
        <span className="vt-balance-hint">{intl.formatMessage(m.balance_hint)}</span>
      </div>
    </section>
  );
}

/**
 * Written inline as the transition's duration, so the fill's timing is set here and not in the
 * style sheet.
 */
const budgetFillMs = 850;
const withinBudgetColor = 'var(--vittora-brand-green-text)';
const overBudgetColor = 'var(--vittora-expense)';

/**
 * The month's spending against its budget, both the service's figures. `waitingBudget` is a budget
 * set on this phone that the service does not have yet, `waitingSpent` the money of expenses waiting
 * with it: both are shown beside the figures, never in them.
 */
export function MonthlyBudgetCard({
  spent,
  budget,
  waitingBudget = null,
  waitingSpent = 0,
}: {
  spent: number;
  budget: number;
  /**
   * Null means that no budget is waiting. A waiting budget of 0 still gets its line, because the
   * check below is against null and not for a truthy value.
   */
  waitingBudget?: number | null;
  waitingSpent?: number;
}) {
  const progress = budgetProgress(spent, budget);
  const over = isOverBudget(spent, budget);
  const intl = useIntl();
  // The fill starts empty and eases to its share, so a first display animates from 0.
  const [shownProgress, setShownProgress] = useState(0);
  // Runs again when the progress changes. The cleanup cancels a frame that has not run yet, so an
  // outdated share can't land after a newer one.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShownProgress(progress));
    return () => cancelAnimationFrame(frame);
  }, [progress]);

  // A budget of 0 or less reads as no limit set. The fill's colour follows the current props at
  // once, while its width follows shownProgress: a share of 0.25 becomes a width of 25% once the
  // frame has run.
  return (
    <VittoraCard padding={19} className="vt-budget-card">
      <div className="vt-budget-heading">{intl.formatMessage(m.budget_watch)}</div>
      <div className="vt-budget-month">{FinanceUtils.month(new Date())}</div>
      <div className="vt-budget-row">
        <strong className="vt-budget-spent">{FinanceUtils.money(spent)}</strong>
        <span className="vt-budget-limit">
          {budget > 0
            ? intl.formatMessage(m.budget_of, { amount: FinanceUtils.money(budget) })
            : intl.formatMessage(m.no_limit_set)}
        </span>
      </div>
      <div className="vt-budget-track" style={{ background: withOpacity(withinBudgetColor, 0.1) }}>
        <div
          className="vt-budget-fill"
          style={{
            width: `${shownProgress * 100}%`,
            background: over ? overBudgetColor : withinBudgetColor,
            transitionDuration: `${budgetFillMs}ms`,
          }}
        />
      </div>
      <div className="vt-budget-usage">{budgetUsageLine(intl, spent, budget)}</div>
      <WaitingMoney amount={waitingSpent} className="vt-budget-waiting" />
      {waitingBudget !== null && (
        <p className="vt-budget-waiting">
          <span>{intl.formatMessage(m.new_budget, { amount: FinanceUtils.money(waitingBudget) })}</span>
          <WaitingMark />
        </p>
      )}
    </VittoraCard>
  );
}
