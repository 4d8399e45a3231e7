/*
 * Feeds one shared set of household figures to the money screens and checks the texts each of them
 * shows. `drawn` puts the fixture into the fake transport, starts the controller and renders; a
 * case may then click on to a menu, sheet or confirmation. Sheets that are reached through a hook
 * have small opener components that show them on mount. The ids in the members, balances, splits
 * and entries refer to each other, so they have to be changed together.
 */
import { useEffect, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { createIntl } from '@formatjs/intl';
import { pseudoCatalogue } from '../../src/core/i18n/pseudo_catalogue';
import { PSEUDO_OPEN } from '../../src/core/i18n/pseudo_locale';
import { FinanceUtils } from '../../src/core/utils/finance_utils';
import { languageKey } from '../../src/core/i18n/languages';
import { tokenKey } from '../../src/data/services/vittora_api';
import { AnalyticsScreen } from '../../src/features/analytics/analytics_screen';
import { BalancesScreen } from '../../src/features/balances/balances_screen';
import { balancesMessages } from '../../src/features/balances/balances_messages';
import { useBudgetSheet } from '../../src/features/budget/budget_sheet';
import { DashboardScreen } from '../../src/features/dashboard/dashboard_screen';
import { useTransactionSheet } from '../../src/features/transactions/transaction_form_sheet';
import { TransactionTileHost } from '../../src/features/transactions/transaction_tile';
import { TransactionsScreen } from '../../src/features/transactions/transactions_screen';
import { transactionsMessages } from '../../src/features/transactions/transactions_messages';
import { ok } from '../support/fake_transport';
import { renderScreen, screenHarness } from './render_screen';
import { cutTexts, textsOutsideCatalogue } from './pseudo_scan';

// Home, Activity, Insights, Balances and their sheets drawn in the pseudo-locale at 360 px, with a
// shared workspace's figures in every card: each text from the catalogue, none cut or spilling.

const pseudo = createIntl({ locale: 'en-IN', messages: pseudoCatalogue() });
const today = new Date().toISOString().slice(0, 10);

const members = [
  { id: 1, name: 'Asha Rao', role: 'owner' },
  { id: 2, name: 'Ravi Kumar', role: 'member', upi_id: 'ravi@okbank' },
  { id: 3, name: 'Meera Iyer', role: 'member' },
];
/**
 * The nets cancel out, as balances within one group must: Ravi is owed 800, and Asha and Meera owe
 * 400 each.
 */
const workspace = {
  id: 5,
  name: 'Rao Family',
  kind: 'family',
  role: 'owner',
  join_code: '7D8V2KQT',
  balances: [
    { user_id: 1, name: 'Asha Rao', net: -400 },
    { user_id: 2, name: 'Ravi Kumar', net: 800 },
    { user_id: 3, name: 'Meera Iyer', net: -400 },
  ],
};
/**
 * `more` is spread last, so it can both add fields and replace defaults: entry 3 turns 'regular'
 * into 'udhari_payment'.
 */
const entry = (id: number, type: string, amount: number, category: string, note: string, more = {}) => ({
  id,
  user_id: 1,
  type,
  amount,
  category,
  note,
  txn_date: today,
  member_name: 'Asha Rao',
  entry_kind: 'regular',
  ...more,
});
/**
 * The summary is fixed and not worked out from the transactions. Its budgets cover both sides of a
 * limit: Food & drinks stands at 12000 of 12500, or 96%, and Transport is 450.75 over its 3000. In
 * entry 1 the three shares of 150 make up the full 450.
 */
const state = {
  user: { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null },
  groups: [workspace],
  group: workspace,
  members,
  summary: {
    balance: 152340.5,
    month_income: 85000,
    month_expenses: 23450.75,
    budget: 30000,
    year_income: 900000,
    year_expenses: 260000,
    year: new Date().getFullYear(),
    categories: [
      { category: 'Food & drinks', amount: 12000 },
      { category: 'Transport', amount: 3450.75 },
    ],
    category_budgets: [
      { category: 'Food & drinks', limit: 12500, spent: 12000 },
      { category: 'Transport', limit: 3000, spent: 3450.75 },
    ],
  },
  transactions: [
    entry(1, 'debit', 450, 'Food & drinks', 'Dinner', {
      paid_by: 1,
      split: [
        { user_id: 1, amount: 150 },
        { user_id: 2, amount: 150 },
        { user_id: 3, amount: 150 },
      ],
    }),
    entry(2, 'credit', 85000, 'Salary', 'January salary'),
    entry(3, 'debit', 1200, 'Transport', 'Cab', { entry_kind: 'udhari_payment' }),
    entry(4, 'debit', 640, 'Shopping', '', {
      receipt: { title: 'Weekly groceries', items: [{ id: 1, name: 'Rice', quantity: '5 kg' }] },
    }),
  ],
  reminders: [],
  shopping_lists: [],
  udhari: [],
};

/** What the fixtures put on screen, which is no text of the app's; Insights' table dates its days. */
const data = [
  'Asha Rao',
  'Ravi Kumar',
  'Meera Iyer',
  'Rao Family',
  'Dinner',
  'January salary',
  'Cab',
  'Weekly groceries',
  'Rice',
  '5 kg',
];
/**
 * A function rather than a constant, so the dates are worked out when a case is checked.
 */
const lastWeek = () =>
  Array.from({ length: 7 }, (_unused, back) => {
    const now = new Date();
    // Days before the first roll back over month and year: on 2 January, `back` 3 gives day -1,
    // which is 30 December.
    return FinanceUtils.date(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back));
  });

async function drawn(screen: ReactNode, shown: Record<string, unknown> = state) {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token', [languageKey]: 'pseudo' });
  // `shown` is sent whole, with nothing merged in, so a case that changes one key has to spread
  // `state` itself.
  harness.transport.on('state', () => ok(shown));
  await harness.controller.initialize();
  await renderScreen(harness, screen);
  // Holds every case until catalogue text is on the page; the clicks that follow depend on it.
  await expect.poll(() => document.body.textContent?.includes(PSEUDO_OPEN)).toBe(true);
}

/**
 * The sheet comes from a hook, which can only be called while a component renders, so this
 * component exists to call it and open the sheet.
 */
function TransactionSheetOpener() {
  const [show, element] = useTransactionSheet();
  // `void` drops the result of `show`, because React takes whatever an effect returns as its
  // cleanup.
  useEffect(() => void show(), [show]);
  return <>{element}</>;
}

function BudgetSheetOpener() {
  const [show, element] = useBudgetSheet();
  // Opened once: the opener it returns is a new function on every draw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void show(), []);
  // The hook's element must be rendered, or there is no sheet in the tree for `show` to open.
  return <>{element}</>;
}

const noop = () => undefined;
const home = (
  <TransactionTileHost>
    <DashboardScreen onViewAll={noop} onReminders={noop} onLists={noop} onUdhari={noop} onBalances={noop} />
  </TransactionTileHost>
);

const cases: [string, () => Promise<unknown>][] = [
  ['Home', () => drawn(home)],
  ['Activity', () => drawn(<TransactionsScreen />)],
  ['Insights', () => drawn(<AnalyticsScreen />)],
  ['Balances', () => drawn(<BalancesScreen />)],
  [
    'a tile menu',
    async () => {
      await drawn(<TransactionsScreen />);
      // Several entries are listed and each can have such a button, so the first one is taken.
      await page
        .getByRole('button', { name: pseudo.formatMessage(transactionsMessages.manage) })
        .first()
        .click();
      // Waits for an item inside the popover, not just the popover, so the menu's texts are there
      // to be scanned.
      await expect.poll(() => document.querySelector('.vt-tile-popover ion-item') !== null).toBe(true);
    },
  ],
  [
    'the new entry sheet with its split',
    async () => {
      await drawn(<TransactionSheetOpener />);
      // The split is off at first; switching it on brings its fields into the sheet before the
      // scan.
      await page.getByRole('switch', { name: pseudo.formatMessage(transactionsMessages.split_toggle) }).click();
    },
  ],
  ['the budget dialog', () => drawn(<BudgetSheetOpener />)],
  [
    'the delete confirmation',
    async () => {
      await drawn(<TransactionsScreen />);
      await page
        .getByRole('button', { name: pseudo.formatMessage(transactionsMessages.manage) })
        .first()
        .click();
      // The entry's menu has to be open first, since the delete choice is in it. The alert that
      // follows is only scanned, never confirmed.
      await page.getByText(pseudo.formatMessage(transactionsMessages.delete_entry)).click();
      await expect.poll(() => document.querySelector('ion-alert') !== null).toBe(true);
    },
  ],
  [
    'a receipt and its correction dialog',
    async () => {
      await drawn(<TransactionsScreen />);
      // A pattern, because the button's name can hold more than the receipt's title, which comes
      // from entry 4.
      await page.getByRole('button', { name: /Weekly groceries/ }).click();
      await page.getByRole('button', { name: pseudo.formatMessage(transactionsMessages.correct_button) }).click();
      await expect.poll(() => document.querySelector('.vt-fields-dialog') !== null).toBe(true);
    },
  ],
  [
    'the settle-up confirmation',
    async () => {
      await drawn(<BalancesScreen />);
      await page
        .getByRole('button', { name: pseudo.formatMessage(balancesMessages.settle_up) })
        .first()
        .click();
      await expect.poll(() => document.querySelector('ion-alert') !== null).toBe(true);
    },
  ],
  [
    'Balances in a personal workspace',
    () => drawn(<BalancesScreen />, { ...state, group: { ...workspace, kind: 'personal' } }),
  ],
];

// Set before the first render, since the scan judges every text against this width.
beforeAll(() => page.viewport(360, 780));
afterAll(() => page.viewport(390, 844));

describe('the money screens in the pseudo-locale at 360 px', () => {
  it.each(cases)('%s shows only catalogue texts, none cut', async (_name, show) => {
    await show();
    // Sheets and dialogs animate in; the texts are measured where they come to rest.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The dates are added to `data` at the moment of the check, and both scans run over the whole
    // page, so what lies behind a sheet counts too.
    expect({ outside: textsOutsideCatalogue([...data, ...lastWeek()]), cut: cutTexts() }).toEqual({
      outside: [],
      cut: [],
    });
  });
});
