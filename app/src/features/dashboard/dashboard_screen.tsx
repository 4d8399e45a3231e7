/*
 * Draws the Home screen from the current snapshot and the changes still waiting to be sent. The
 * snapshot supplies the summary figures, reminders, debts, lists and transactions; the waiting
 * changes become entries that join the recent list and amounts that are shown beside the summary
 * figures. The greeting, balance, monthly figures and category warnings are drawn at once, while
 * the shortcuts and recent entries wait for useDrawnAfterFirstFrame. Leaving the screen is left to
 * the callbacks in the props; the one command run here is the refresh.
 */
import { IonButton } from '@ionic/react';
import { useIntl } from 'react-intl';
import { basketOutline, notificationsOutline, receiptOutline, swapHorizontalOutline } from 'ionicons/icons';
import { AppEmptyState, PageContent, SectionHeading } from '../../core/widgets/ui_helpers';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { canChange, openShoppingLists, transactionsOf, udhariOf, upcomingReminders } from '../../state/views';
import { TransactionTileHost } from '../transactions/transaction_tile';
import { EntryList } from '../transactions/entry_list';
import { rowsWithWaiting, waitingMoney } from '../transactions/waiting_entries';
import { pendingEntries } from '../../state/pending_views';
import { ownNet, ownPositionText, waitingSettlements } from '../../state/balance_views';
import { handshakeIcon } from '../../core/widgets/money_icons';
import { BalanceCard } from './financial_cards';
import { CategoryWatchTile } from '../budget/category_budget_cards';
import { MetricPair } from '../../core/widgets/metric_pair';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { useDrawnAfterFirstFrame } from '../../core/widgets/when_idle';
import { activeListCount, firstName, greeting, reminderShortcutSubtitle, unsettledCount } from './dashboard_rules';
import { dashboardMessages as m } from './dashboard_messages';
import './dashboard.css';

/**
 * Used twice below: for the check whether there is anything to list, and as the count handed to
 * EntryList. Both must use the same number.
 */
const recentCount = 3;

/**
 * One tile of the shortcut grid. It is a real button, so it takes focus and keyboard presses
 * without extra handlers, and it expects texts that are already translated.
 */
function Shortcut({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vt-shortcut ion-activatable" onClick={onTap}>
      <SvgIcon icon={icon} className="vt-shortcut-icon" />
      <span className="vt-shortcut-title">{title}</span>
      <span className="vt-shortcut-subtitle">{subtitle}</span>
    </button>
  );
}

/**
 * What the screen asks of its host when something is tapped. onBalances can be called only while
 * the snapshot's group is a shared one, because its shortcut is not drawn for a personal group or
 * without a group.
 */
export interface DashboardActions {
  onViewAll: () => void;
  onReminders: () => void;
  onLists: () => void;
  onUdhari: () => void;
  onBalances: () => void;
}

export function DashboardScreen({ onViewAll, onReminders, onLists, onUdhari, onBalances }: DashboardActions) {
  // The controller serves only for commands; the data to draw is read through the slices below.
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  // What lies below the first screenful comes a frame later, so the figures on top draw sooner.
  const restDrawn = useDrawnAfterFirstFrame();
  const intl = useIntl();
  // Without a snapshot there is nothing to draw. All the hooks sit above this return, so their
  // number stays the same when the snapshot arrives later.
  if (!snapshot) return null;
  const { summary } = snapshot;
  const transactions = transactionsOf(snapshot);
  // From here on the waiting changes are treated as entries. The same array feeds the recent list
  // and both waiting amounts, so these can't disagree about what is still waiting.
  const waiting = pendingEntries(pendingChanges);
  // Waiting entries count as rows too, so a first entry recorded offline replaces the empty state
  // before the service has it.
  const listed = rowsWithWaiting(transactions, waiting);
  // This slice only decides between the empty state and the list. EntryList gets all the rows
  // together with the count and does its own limiting.
  const recent = listed.slice(0, recentCount);
  // Taken over all waiting entries, to match a balance that isn't tied to a month; MetricPair gets
  // a separate call with today's date. The card receives credit minus debit, so 500 in and 200 out
  // shows as +300, while summary.balance is passed on unchanged.
  const waitingAll = waitingMoney(waiting);

  // TransactionTileHost wraps the whole page, so the entry rows further down are inside it. The
  // shortcuts and recent entries sit in one fragment behind restDrawn and therefore appear
  // together.
  return (
    <TransactionTileHost>
      <PageContent onRefresh={() => controller.refresh()}>
        <div className="vt-dashboard-greeting">
          <p className="vt-greeting-line">{greeting(intl, new Date())}</p>
          <h1 className="vt-greeting-heading">
            {intl.formatMessage(m.hello, { name: firstName(snapshot.user.name) })}
          </h1>
          <p className="vt-body-medium">{intl.formatMessage(m.at_a_glance)}</p>
        </div>
        <BalanceCard
          balance={summary.balance}
          waiting={waitingAll.credit - waitingAll.debit}
          workspaceName={snapshot.group?.name ?? ''}
        />
        <MetricPair
          incomeLabel={intl.formatMessage(m.monthly_income)}
          income={summary.monthIncome}
          expensesLabel={intl.formatMessage(m.monthly_expenses)}
          expenses={summary.monthExpenses}
          waiting={waitingMoney(waiting, new Date())}
        />
        <p className="vt-body-small vt-dashboard-note">{intl.formatMessage(m.loan_note)}</p>
        <CategoryWatchTile budgets={summary.categoryBudgets} />
        {restDrawn && (
          <>
            <SectionHeading
              title={intl.formatMessage(m.shortcuts_title)}
              subtitle={intl.formatMessage(m.shortcuts_subtitle)}
            />
            <div className="vt-shortcuts">
              <Shortcut
                icon={notificationsOutline}
                title={intl.formatMessage(m.shortcut_reminders)}
                subtitle={reminderShortcutSubtitle(intl, upcomingReminders(snapshot))}
                onTap={onReminders}
              />
              <Shortcut
                icon={handshakeIcon}
                title={intl.formatMessage(m.shortcut_udhari)}
                subtitle={intl.formatMessage(m.udhari_unsettled, { count: unsettledCount(udhariOf(snapshot)) })}
                onTap={onUdhari}
              />
              <Shortcut
                icon={basketOutline}
                title={intl.formatMessage(m.shortcut_lists)}
                subtitle={intl.formatMessage(m.lists_active, { count: activeListCount(openShoppingLists(snapshot)) })}
                onTap={onLists}
              />
              {snapshot.group && !snapshot.group.isPersonal && (
                <Shortcut
                  icon={swapHorizontalOutline}
                  title={intl.formatMessage(m.shortcut_balances)}
                  subtitle={ownPositionText(ownNet(snapshot, waitingSettlements(pendingChanges)), intl)}
                  onTap={onBalances}
                />
              )}
            </div>
            <SectionHeading
              title={intl.formatMessage(m.recent_title)}
              subtitle={intl.formatMessage(m.recent_subtitle)}
              action={
                <IonButton fill="clear" size="small" onClick={onViewAll}>
                  {intl.formatMessage(m.view_all)}
                </IonButton>
              }
            />
            {recent.length === 0 && (
              <AppEmptyState
                icon={receiptOutline}
                title={intl.formatMessage(m.empty_title)}
                message={intl.formatMessage(canChange(snapshot) ? m.empty_message : m.empty_message_viewer)}
              />
            )}
            {recent.length > 0 && <EntryList rows={listed} count={recentCount} />}
            <p className="vt-body-small vt-dashboard-footer">{intl.formatMessage(m.footer)}</p>
          </>
        )}
      </PageContent>
    </TransactionTileHost>
  );
}
