/*
 * Draws category budgets in two forms: a short warning list and a full list with one bar per
 * category. Both components get the budgets as props, keep no state and draw nothing when they
 * have no row to show. The warning list takes its rows and their percentages ready-made from
 * watchedCategories, while the bars ask the budget rules for the fill, the over-limit mark and the
 * wording of each row. Amounts pass through FinanceUtils.money in both.
 */
import { useIntl } from 'react-intl';
import { VittoraCard, SectionHeading } from '../../core/widgets/ui_helpers';
import { FinanceUtils } from '../../core/utils/finance_utils';
import type { CategoryBudget } from '../../data/models/vittora_models';
import { watchedCategories } from '../../state/category_budget_views';
import { budgetProgress, budgetUsageLine, isOverBudget } from './budget_rules';
import { budgetMessages as m } from './budget_messages';
import { categoryLabel } from '../../core/i18n/categories_messages';
import './budget.css';

/** Home's tile of the categories at or past 80% of their limit; nothing when none is. */
export function CategoryWatchTile({ budgets }: { budgets: readonly CategoryBudget[] }) {
  const watched = watchedCategories(budgets);
  const intl = useIntl();
  // This return has to stay below useIntl: React needs the same hooks on every render, and the
  // watched list can go from empty to filled while the tile is mounted.
  if (watched.length === 0) return null;
  // The over mark needs spent strictly above the limit: 1000 of 1000 stays unmarked, 1001 of 1000
  // gets the class.
  return (
    <VittoraCard padding={16} className="vt-category-watch">
      <h2 className="vt-category-watch-title">{intl.formatMessage(m.near_limit_title)}</h2>
      <ul className="vt-category-watch-list" data-testid="category-watch">
        {watched.map((line) => (
          <li key={line.category} className={line.spent > line.limit ? 'vt-category-over' : undefined}>
            {intl.formatMessage(m.near_limit_line, {
              category: categoryLabel(intl, line.category),
              percent: line.percent,
              limit: FinanceUtils.money(line.limit),
            })}
          </li>
        ))}
      </ul>
    </VittoraCard>
  );
}

/** Insights' bar for each category against its limit. */
export function CategoryLimitBars({ budgets, monthName }: { budgets: readonly CategoryBudget[]; monthName: string }) {
  const intl = useIntl();
  if (budgets.length === 0) return null;
  // Rows keep the order of the budgets given. The category is the React key, so it must occur once
  // per list. The progress is a share that is multiplied by 100 for the width: 0.5 fills half the
  // track.
  return (
    <VittoraCard padding={19}>
      <SectionHeading title={intl.formatMessage(m.category_limits)} subtitle={monthName} />
      <ul className="vt-category-bars" data-testid="category-limit-bars">
        {budgets.map((budget) => (
          <li key={budget.category} className="vt-category-bar">
            <div className="vt-category-bar-row">
              <strong>{categoryLabel(intl, budget.category)}</strong>
              <span>
                {intl.formatMessage(m.spent_of_limit, {
                  spent: FinanceUtils.money(budget.spent),
                  limit: FinanceUtils.money(budget.limit),
                })}
              </span>
            </div>
            {/* The line under the bar says the same in words. */}
            <div className="vt-category-bar-track" aria-hidden="true">
              <div
                className={`vt-category-bar-fill${isOverBudget(budget.spent, budget.limit) ? ' vt-category-over' : ''}`}
                style={{ width: `${budgetProgress(budget.spent, budget.limit) * 100}%` }}
              />
            </div>
            <span className="vt-category-bar-usage">{budgetUsageLine(intl, budget.spent, budget.limit)}</span>
          </li>
        ))}
      </ul>
    </VittoraCard>
  );
}
