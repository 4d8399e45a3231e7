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
  swapHorizontalOutline,
} from 'ionicons/icons';
import { lazyScreen } from '../../core/widgets/lazy_screen';
import { handshakeIcon } from '../../core/widgets/money_icons';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import type { MessageDescriptor } from 'react-intl';
import { shellMessages } from './shell_messages';

// Home is the page the shell opens on, so its code travels with the shell's: fetching it only once
// the shell has drawn would add a round trip of many small files to every start.
// Every other page is a lazily loaded module, fetched the first time it is shown.
const TransactionsScreen = lazyScreen(() => import('../transactions/transactions_screen'));
const ListsScreen = lazyScreen(() => import('../lists/lists_screen'));
const RemindersScreen = lazyScreen(() => import('../reminders/reminders_screen'));
const AnalyticsScreen = lazyScreen(() => import('../analytics/analytics_screen'));
const UdhariScreen = lazyScreen(() => import('../udhari/udhari_screen'));
const BalancesScreen = lazyScreen(() => import('../balances/balances_screen'));

/** The pages of the shell by name; the numbers are their places, kept in `data-page`. */
export const Page = { home: 0, transactions: 1, lists: 2, reminders: 3, analytics: 4, udhari: 5, balances: 6 } as const;

export type PageNumber = (typeof Page)[keyof typeof Page];

/** What the add button opens on a page. */
export type AddKind = 'transaction' | 'list' | 'reminder' | 'udhari';

export interface ShellPage {
  number: PageNumber;
  drawer: { label: MessageDescriptor; icon: string };
  /** The bottom tab, for the pages that have one. */
  tab?: { label: MessageDescriptor; icon: string; selectedIcon: string };
  add: AddKind;
  render(select: (page: PageNumber) => void): ReactNode;
}

export const shellPages: Record<PageNumber, ShellPage> = {
  [Page.home]: {
    number: Page.home,
    drawer: { label: shellMessages.overview, icon: gridOutline },
    tab: { label: shellMessages.home, icon: homeOutline, selectedIcon: home },
    add: 'transaction',
    render: (select) => (
      <DashboardScreen
        onViewAll={() => select(Page.transactions)}
        onReminders={() => select(Page.reminders)}
        onLists={() => select(Page.lists)}
        onUdhari={() => select(Page.udhari)}
        onBalances={() => select(Page.balances)}
      />
    ),
  },
  [Page.transactions]: {
    number: Page.transactions,
    drawer: { label: shellMessages.transactions, icon: receiptOutline },
    tab: { label: shellMessages.activity, icon: receiptOutline, selectedIcon: receipt },
    add: 'transaction',
    render: () => <TransactionsScreen />,
  },
  [Page.lists]: {
    number: Page.lists,
    drawer: { label: shellMessages.shopping_lists, icon: basketOutline },
    tab: { label: shellMessages.lists, icon: listOutline, selectedIcon: checkbox },
    add: 'list',
    render: () => <ListsScreen />,
  },
  [Page.reminders]: {
    number: Page.reminders,
    drawer: { label: shellMessages.reminders, icon: notificationsOutline },
    add: 'reminder',
    render: () => <RemindersScreen />,
  },
  [Page.analytics]: {
    number: Page.analytics,
    drawer: { label: shellMessages.analytics, icon: barChartOutline },
    tab: { label: shellMessages.insights, icon: barChartOutline, selectedIcon: barChart },
    add: 'transaction',
    render: () => <AnalyticsScreen />,
  },
  [Page.udhari]: {
    number: Page.udhari,
    drawer: { label: shellMessages.udhari, icon: handshakeIcon },
    add: 'udhari',
    render: () => <UdhariScreen />,
  },
  [Page.balances]: {
    number: Page.balances,
    drawer: { label: shellMessages.balances, icon: swapHorizontalOutline },
    add: 'transaction',
    render: () => <BalancesScreen />,
  },
};

/** Pages that only a family or group workspace has. */
export const sharedOnlyPages: readonly PageNumber[] = [Page.balances];

/** Drawer rows, top to bottom. */
export const drawerOrder: PageNumber[] = [
  Page.home,
  Page.transactions,
  Page.lists,
  Page.reminders,
  Page.udhari,
  Page.balances,
  Page.analytics,
];

/** Bottom tabs: two before the add button's gap, two after. */
export const tabOrder: [PageNumber, PageNumber, PageNumber, PageNumber] = [
  Page.home,
  Page.transactions,
  Page.lists,
  Page.analytics,
];

export const addTooltips: Record<AddKind, MessageDescriptor> = {
  transaction: shellMessages.add_transaction,
  list: shellMessages.new_list,
  reminder: shellMessages.new_reminder,
  udhari: shellMessages.new_udhari,
};
