/*
 * Renders the insights page for one chosen month. The month key held in state feeds the summary
 * hook, whose result decides between a spinner, an error with a retry button, and the cards. The
 * cards take their numbers from that one summary, while amounts still waiting are worked out
 * separately from the pending changes and passed in beside them. The day bars are the exception:
 * they read the snapshot themselves and cover the week ending today, whichever month is chosen.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useIntl } from 'react-intl';
import { FinanceUtils } from '../../core/utils/finance_utils';
import { PageContent, SectionHeading, VittoraCard } from '../../core/widgets/ui_helpers';
import { useErrorText } from '../../core/i18n/service_error_text';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { transactionsOf } from '../../state/views';
import { MonthlyBudgetCard } from '../dashboard/financial_cards';
import { MetricPair } from '../../core/widgets/metric_pair';
import { CategoryChart } from './category_chart';
import { CategoryLimitBars } from '../budget/category_budget_cards';
import { barFraction, dailySeries, seriesMax } from './daily_series';
import { monthKey, monthStart } from './month_choice';
import { MonthSelector } from './month_selector';
import { useMonthSummary } from './month_summary';
import { waitingMoney } from '../transactions/waiting_entries';
import { pendingBudget, pendingEntries } from '../../state/pending_views';
import { analyticsMessages as m } from './analytics_messages';
import './analytics.css';

/**
 * The bars and the legend dots both take their colour from these two constants, so a change here
 * keeps the legend matching the chart.
 */
const creditColor = 'var(--vittora-income)';
const debitColor = 'var(--vittora-expense)';

/** One bar of the day chart: its height is a share of the band above the day label. */
function bar(color: string, value: number, max: number, kind: 'credit' | 'debit') {
  // The fraction lies between 0.02 and 1, so the height stays between 2% and 100%. A value of 250
  // against a maximum of 500 gives 0.5 and a height of 50%; a value of 0 still gives 2%.
  const fraction = barFraction(value, max);
  return (
    <span
      className="vt-bar"
      data-testid={`bar-${kind}`}
      data-fraction={fraction}
      style={{ background: color, height: `${fraction * 100}%` }}
    />
  );
}

/**
 * Draws one series twice, as bars hidden from assistive technology and as a sentence with a table.
 * Both must keep reading the same series, because the text is what stands in for the hidden bars.
 * It takes no month, so moving the month selector leaves it unchanged.
 */
function CashFlowBars() {
  const snapshot = useSlice((c) => c.snapshot);
  // The clock is read on each render, so the seven-day window moves on with the first render after
  // midnight.
  const series = dailySeries(transactionsOf(snapshot), new Date());
  // Credits and debits share one maximum, which makes bar heights comparable within a day and
  // across days. With a maximum for each kind, a credit of 250 and a debit of 500 could both fill
  // the band.
  const max = seriesMax(series);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const intl = useIntl();
  return (
    <>
      {/* The bars are drawn for the eye; the summary and the table under them say the same in words. */}
      <div className="vt-bars" data-testid="day-bars" aria-hidden="true">
        {series.days.map((day, index) => (
          <div key={day.getTime()} className="vt-bar-column">
            <div className="vt-bar-pair">
              {bar(creditColor, series.credits[index] ?? 0, max, 'credit')}
              {bar(debitColor, series.debits[index] ?? 0, max, 'debit')}
            </div>
            <span className="vt-bar-label">{day.getDate()}</span>
          </div>
        ))}
      </div>
      <p className="vt-body-small vt-bars-summary" data-testid="day-bars-summary">
        {intl.formatMessage(m.week_summary, {
          income: FinanceUtils.money(sum(series.credits)),
          expenses: FinanceUtils.money(sum(series.debits)),
        })}
      </p>
      <details className="vt-bars-values">
        <summary>{intl.formatMessage(m.values_per_day)}</summary>
        <table>
          <thead>
            <tr>
              <th scope="col">{intl.formatMessage(m.column_day)}</th>
              <th scope="col">{intl.formatMessage(m.credits)}</th>
              <th scope="col">{intl.formatMessage(m.debits)}</th>
            </tr>
          </thead>
          <tbody>
            {series.days.map((day, index) => (
              <tr key={day.getTime()}>
                <th scope="row">{FinanceUtils.date(day)}</th>
                <td>{FinanceUtils.money(series.credits[index] ?? 0)}</td>
                <td>{FinanceUtils.money(series.debits[index] ?? 0)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </>
  );
}

/**
 * Keeps the chosen month and lays out its figures. Labels and the pending budget depend on whether
 * that month is the current one, and the yearly labels on whether its year is the clock's year.
 */
export function AnalyticsScreen() {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  // This key is recomputed on each render, but the state below takes only its first value. A
  // screen left open past the end of a month therefore stays on the month it showed, which from
  // then on is handled as a past one.
  const current = monthKey(new Date());
  const [month, setMonth] = useState(current);
  const figures = useMonthSummary(controller, month, current);
  const intl = useIntl();
  const describeError = useErrorText();
  // The early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. It also applies when a past month is chosen: without a snapshot
  // summary nothing is drawn.
  if (!snapshot?.summary) return null;
  const summary = figures.summary;
  const isCurrent = month === current;
  const monthName = FinanceUtils.month(monthStart(month));
  // A summary year of 0 counts as not given, and the year is then taken from the month key, so
  // "2025-11" yields 2025. The same fallback covers the time before a summary has arrived.
  const year = summary && summary.year !== 0 ? summary.year : monthStart(month).getFullYear();
  // Compared with the clock rather than with the current month, so the two sets of labels can
  // differ: in March 2026, choosing January 2026 names the month but still says "this year".
  const thisYear = year === new Date().getFullYear();
  // Built from the pending changes and the chosen month alone, so it does not wait for the
  // summary. The month's metric pair gets the whole result, the budget card only its debit part;
  // the yearly pair gets none.
  const waiting = waitingMoney(pendingEntries(pendingChanges), monthStart(month));

  // Without a summary exactly one of spinner or error is shown, depending on the loading flag. The
  // month selector sits outside both branches, so another month can be picked while one is loading
  // or has failed.
  return (
    <PageContent onRefresh={() => controller.refresh()}>
      <SectionHeading title={intl.formatMessage(m.screen_title)} subtitle={intl.formatMessage(m.screen_subtitle)} />
      <MonthSelector month={month} current={current} onChange={setMonth} />
      {!summary && (
        <div className="vt-month-status" role="status">
          {figures.loading ? (
            <IonSpinner name="crescent" aria-label={intl.formatMessage(m.loading_month, { month: monthName })} />
          ) : (
            <>
              <p className="vt-body-small">{describeError(figures.error)}</p>
              <IonButton fill="outline" onClick={figures.retry}>
                {intl.formatMessage(m.try_again)}
              </IonButton>
            </>
          )}
        </div>
      )}
      {summary && (
        <>
          <MetricPair
            incomeLabel={
              isCurrent
                ? intl.formatMessage(m.income_this_month)
                : intl.formatMessage(m.income_in_month, { month: monthName })
            }
            income={summary.monthIncome}
            expensesLabel={
              isCurrent
                ? intl.formatMessage(m.expenses_this_month)
                : intl.formatMessage(m.expenses_in_month, { month: monthName })
            }
            expenses={summary.monthExpenses}
            waiting={waiting}
          />
          <VittoraCard padding={19}>
            <SectionHeading
              title={intl.formatMessage(m.cash_flow_title)}
              subtitle={intl.formatMessage(m.cash_flow_subtitle)}
            />
            <CashFlowBars />
            <div className="vt-bar-legend" aria-hidden="true">
              <span className="vt-legend-dot" style={{ background: creditColor }} />
              <span>{intl.formatMessage(m.credits)}</span>
              <span className="vt-legend-dot" style={{ background: debitColor }} />
              <span>{intl.formatMessage(m.debits)}</span>
            </div>
          </VittoraCard>
          <VittoraCard padding={19}>
            <SectionHeading title={intl.formatMessage(m.where_money_went)} subtitle={monthName} />
            <CategoryChart categories={summary.categories} total={summary.monthExpenses} />
          </VittoraCard>
          <MonthlyBudgetCard
            spent={summary.monthExpenses}
            budget={summary.budget}
            waitingSpent={waiting.debit}
            waitingBudget={isCurrent ? pendingBudget(pendingChanges) : null}
          />
          <CategoryLimitBars budgets={summary.categoryBudgets} monthName={monthName} />
          <SectionHeading
            title={intl.formatMessage(m.yearly_overview)}
            subtitle={intl.formatMessage(m.calendar_year, { year })}
          />
          <MetricPair
            incomeLabel={
              thisYear ? intl.formatMessage(m.income_this_year) : intl.formatMessage(m.income_in_year, { year })
            }
            income={summary.yearIncome}
            expensesLabel={
              thisYear ? intl.formatMessage(m.expenses_this_year) : intl.formatMessage(m.expenses_in_year, { year })
            }
            expenses={summary.yearExpenses}
          />
        </>
      )}
    </PageContent>
  );
}

export default AnalyticsScreen;
