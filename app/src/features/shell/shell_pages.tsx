import type { ReactNode } from 'react';
import {
  barChart,
  barChartOutline,
  basketOutline,
  checkbox,
  gridOutline,
  home,
  homeOutline,
  listOutline,
  notificationsOutline,
  receipt,
  receiptOutline,
} from 'ionicons/icons';
import { lazyScreen } from '../../core/widgets/lazy_screen';
import { handshakeIcon } from '../../core/widgets/money_icons';

// One lazily loaded module per page: a page's code is fetched the first time it is shown.
const DashboardScreen = lazyScreen(() => import('../dashboard/dashboard_screen'));
const TransactionsScreen = lazyScreen(() => import('../transactions/transactions_screen'));
const ListsScreen = lazyScreen(() => import('../lists/lists_screen'));
const RemindersScreen = lazyScreen(() => import('../reminders/reminders_screen'));
const AnalyticsScreen = lazyScreen(() => import('../analytics/analytics_screen'));
const UdhariScreen = lazyScreen(() => import('../udhari/udhari_screen'));

export type PageNumber = 0 | 1 | 2 | 3 | 4 | 5;

/** What the add button opens on a page. */
export type AddKind = 'transaction' | 'list' | 'reminder' | 'udhari';

export interface ShellPage {
  number: PageNumber;
  drawer: { label: string; icon: string };
  /** The bottom tab, for the pages that have one. */
  tab?: { label: string; icon: string; selectedIcon: string };
  add: AddKind;
  render(select: (page: PageNumber) => void): ReactNode;
}

export const shellPages: Record<PageNumber, ShellPage> = {
  0: {
    number: 0,
    drawer: { label: 'Overview', icon: gridOutline },
    tab: { label: 'Home', icon: homeOutline, selectedIcon: home },
    add: 'transaction',
    render: (select) => (
      <DashboardScreen
        onViewAll={() => select(1)}
        onReminders={() => select(3)}
        onLists={() => select(2)}
        onUdhari={() => select(5)}
      />
    ),
  },
  1: {
    number: 1,
    drawer: { label: 'Transactions', icon: receiptOutline },
    tab: { label: 'Activity', icon: receiptOutline, selectedIcon: receipt },
    add: 'transaction',
    render: () => <TransactionsScreen />,
  },
  2: {
    number: 2,
    drawer: { label: 'Shopping lists', icon: basketOutline },
    tab: { label: 'Lists', icon: listOutline, selectedIcon: checkbox },
    add: 'list',
    render: () => <ListsScreen />,
  },
  3: {
    number: 3,
    drawer: { label: 'Reminders', icon: notificationsOutline },
    add: 'reminder',
    render: () => <RemindersScreen />,
  },
  4: {
    number: 4,
    drawer: { label: 'Analytics', icon: barChartOutline },
    tab: { label: 'Insights', icon: barChartOutline, selectedIcon: barChart },
    add: 'transaction',
    render: () => <AnalyticsScreen />,
  },
  5: {
    number: 5,
    drawer: { label: 'Udhari & repayments', icon: handshakeIcon },
    add: 'udhari',
    render: () => <UdhariScreen />,
  },
};

/** Drawer rows, top to bottom. */
export const drawerOrder: PageNumber[] = [0, 1, 2, 3, 5, 4];

/** Bottom tabs: two before the add button's gap, two after. */
export const tabOrder: [PageNumber, PageNumber, PageNumber, PageNumber] = [0, 1, 2, 4];

export const addTooltips: Record<AddKind, string> = {
  transaction: 'Add transaction',
  list: 'New list',
  reminder: 'New reminder',
  udhari: 'New udhari',
};
