import { IonButton } from '@ionic/react';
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
import './dashboard.css';

const recentCount = 3;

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

export interface DashboardActions {
  onViewAll: () => void;
  onReminders: () => void;
  onLists: () => void;
  onUdhari: () => void;
  onBalances: () => void;
}

export function DashboardScreen({ onViewAll, onReminders, onLists, onUdhari, onBalances }: DashboardActions) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const pendingChanges = useSlice((c) => c.pendingChanges);
  // What lies below the first screenful comes a frame later, so the figures on top draw sooner.
  const restDrawn = useDrawnAfterFirstFrame();
  if (!snapshot) return null;
  const { summary } = snapshot;
  const transactions = transactionsOf(snapshot);
  const waiting = pendingEntries(pendingChanges);
  const recent = rowsWithWaiting(transactions, waiting).slice(0, recentCount);
  const waitingAll = waitingMoney(waiting);

  return (
    <TransactionTileHost>
      <PageContent onRefresh={() => controller.refresh()}>
        <div className="vt-dashboard-greeting">
          <p className="vt-greeting-line">{greeting(new Date())}</p>
          <h1 className="vt-greeting-heading">Hello, {firstName(snapshot.user.name)}</h1>
          <p className="vt-body-medium">Your finances at a glance.</p>
        </div>
        <BalanceCard
          balance={summary.balance}
          waiting={waitingAll.credit - waitingAll.debit}
          workspaceName={snapshot.group?.name ?? ''}
        />
        <MetricPair
          incomeLabel="Monthly income"
          income={summary.monthIncome}
          expensesLabel="Monthly expenses"
          expenses={summary.monthExpenses}
          waiting={waitingMoney(waiting, new Date())}
        />
        <p className="vt-body-small vt-dashboard-note">
          Loan transfers affect cash balance, but not income or expenses.
        </p>
        <CategoryWatchTile budgets={summary.categoryBudgets} />
        {restDrawn && (
          <>
            <SectionHeading title="Your shortcuts" subtitle="Everything else is in the sidebar" />
            <div className="vt-shortcuts">
              <Shortcut
                icon={notificationsOutline}
                title="Reminders"
                subtitle={reminderShortcutSubtitle(upcomingReminders(snapshot))}
                onTap={onReminders}
              />
              <Shortcut
                icon={handshakeIcon}
                title="Udhari"
                subtitle={`${unsettledCount(udhariOf(snapshot))} unsettled`}
                onTap={onUdhari}
              />
              <Shortcut
                icon={basketOutline}
                title="Lists"
                subtitle={`${activeListCount(openShoppingLists(snapshot))} active`}
                onTap={onLists}
              />
              {snapshot.group && !snapshot.group.isPersonal && (
                <Shortcut
                  icon={swapHorizontalOutline}
                  title="Balances"
                  subtitle={ownPositionText(ownNet(snapshot, waitingSettlements(pendingChanges)))}
                  onTap={onBalances}
                />
              )}
            </div>
            <SectionHeading
              title="Recent activity"
              subtitle="Latest shared transactions"
              action={
                <IonButton fill="clear" size="small" onClick={onViewAll}>
                  View all →
                </IonButton>
              }
            />
            {recent.length === 0 && (
              <AppEmptyState
                icon={receiptOutline}
                title="No transactions yet"
                message={
                  canChange(snapshot)
                    ? 'Tap the + button to record your first entry.'
                    : 'Nothing has been recorded here yet.'
                }
              />
            )}
            {recent.length > 0 && <EntryList rows={recent} />}
            <p className="vt-body-small vt-dashboard-footer">
              Explore budgets, analytics, groups and settings from the menu ☰
            </p>
          </>
        )}
      </PageContent>
    </TransactionTileHost>
  );
}
