/*
 * Renders each household page on its own, outside the app's shell, and checks the whole document
 * rather than a part of it. Fixture records travel through the fake transport's 'state' answer
 * into the controller and from there to the screen. Each case starts from a page helper such as
 * `lists` or `groups`, then clicks through to a sheet or dialog and waits for its heading or
 * contents. The fixtures and `data` belong together: a name or note that reaches the screen must
 * be covered there, or the scan reports it as a text from outside the catalogue.
 */
import type { ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createIntl, type MessageDescriptor } from '@formatjs/intl';
import { pseudoCatalogue } from '../../src/core/i18n/pseudo_catalogue';
import { PSEUDO_OPEN } from '../../src/core/i18n/pseudo_locale';
import { languageKey } from '../../src/core/i18n/languages';
import { tokenKey } from '../../src/data/services/vittora_api';
import { ListsScreen } from '../../src/features/lists/lists_screen';
import { listsMessages } from '../../src/features/lists/lists_messages';
import { RemindersScreen } from '../../src/features/reminders/reminders_screen';
import { remindersMessages } from '../../src/features/reminders/reminders_messages';
import { UdhariScreen } from '../../src/features/udhari/udhari_screen';
import { udhariMessages } from '../../src/features/udhari/udhari_messages';
import { GroupsScreen } from '../../src/features/groups/groups_screen';
import { groupsMessages } from '../../src/features/groups/groups_messages';
import { dataTransferMessages } from '../../src/features/data_transfer/data_transfer_messages';
import { historyMessages } from '../../src/features/history/history_messages';
import { ok } from '../support/fake_transport';
import { renderScreen, screenHarness } from './render_screen';
import { familyWorkspace } from './signed_in';
import { cutTexts, textsOutsideCatalogue } from './pseudo_scan';

// The lists, reminders, udhari, workspaces and data pages with their sheets and dialogs, drawn in
// the pseudo-locale at 360 px: every text from the catalogue, none cut or spilling.

const intl = createIntl({ locale: 'en-IN', messages: pseudoCatalogue() });
/**
 * `values` must equal what the screen formats with, since the filled-in text is part of the
 * control's name.
 */
const pseudo = (message: MessageDescriptor, values?: Record<string, string | number>) =>
  intl.formatMessage(message, values);

const asha = { id: 1, name: 'Asha Rao', email: 'asha@example.in', username: 'asha', upi_id: null };
/**
 * The role is set after the spread, so it holds whatever `familyWorkspace` says.
 */
const owner = { ...familyWorkspace, role: 'owner' };
/**
 * Id 1 is the signed-in user and the creator of the records below. 'Ravi' needs no entry of its
 * own in `data`, because 'Ravi Kumar' contains it.
 */
const members = [
  { id: 1, name: 'Asha Rao', email: 'asha@example.in', role: 'owner' },
  { id: 2, name: 'Ravi', email: 'ravi@example.in', role: 'member' },
];

function dayFromToday(days: number): string {
  const day = new Date();
  // `setDate` carries past the end of a month: on 30 January, 2 days ahead asks for day 32 and
  // gives 1 February.
  day.setDate(day.getDate() + days);
  // Built from local date parts, because `toISOString` would give the UTC day, which can differ
  // from the local one near midnight. Months count from 0, hence the 1 added, and padding turns 2
  // into "02".
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * One item is open and one already bought, so the page has both states to draw; the checkout case
 * ticks the open one, Milk.
 */
const groceries = {
  id: 11,
  created_by: 1,
  title: 'Groceries',
  creator_name: 'Asha Rao',
  items: [
    { id: 21, name: 'Milk', quantity: '2 L', purchased_at: null },
    { id: 22, name: 'Bread', quantity: '1', purchased_at: '2026-03-01T10:00:00+05:30' },
  ],
};
/**
 * The due date moves with today, so the bill stays two days ahead, inside its three `notify_days`,
 * whenever the test runs.
 */
const electricity = {
  id: 7,
  created_by: 1,
  title: 'Electricity bill',
  type: 'debit',
  category: 'Bills & utilities',
  amount: 1450,
  note: '',
  due_on: dayFromToday(2),
  repeat_unit: 'months',
  repeat_every: 1,
  notify_days: 3,
  status: 'active',
  notify_time: '09:00',
  payee_upi: 'bescom@axisbank',
  auto_record: true,
  ends_after: 24,
  occurrences_done: 3,
};
/**
 * The figures are written out, not computed, and have to agree: 5000 less the single payment of
 * 1500.5 leaves 3499.5.
 */
const borrowed = {
  id: 9,
  created_by: 1,
  direction: 'owe',
  counterparty: 'Ravi Kumar',
  counterparty_upi: 'ravi.k@okaxis',
  note: 'Deposit',
  principal: 5000,
  paid_amount: 1500.5,
  remaining: 3499.5,
  due_on: dayFromToday(20),
  payments: [{ amount: 1500.5, paid_on: '2026-03-15T12:00:00+05:30', payer_name: 'Asha Rao' }],
};
/**
 * The opposite direction, without a UPI address or payments, so the udhari page draws a record of
 * each direction and one with those parts empty.
 */
const lent = { ...borrowed, id: 10, direction: 'owed', counterparty: 'Meena', counterparty_upi: null, payments: [] };

// An edit and a create, by a member the workspace knows, as the history sheet and the log show them.
const changes = (kind: string, recordId: number) => [
  {
    id: `${kind}-2`,
    kind,
    record_id: recordId,
    action: 'update',
    at: Date.UTC(2026, 2, 15, 5, 12),
    actor: { id: 1, name: 'Asha Rao' },
    before: { amount: '1450.00', note: '', due_on: '2026-03-20', auto_record: false, repeat_every: 1 },
    after: { amount: '1500.00', note: 'Deposit', due_on: '2026-03-22', auto_record: true, repeat_every: 2 },
  },
  {
    id: `${kind}-1`,
    kind,
    record_id: recordId,
    action: 'create',
    at: Date.UTC(2026, 2, 14, 5, 12),
    actor: { id: null, name: 'Ravi Kumar' },
    before: null,
    after: { amount: '1450.00', note: '' },
  },
];

/** What the fixtures put on screen, which is no text of the app's. */
const data = [
  'Asha Rao',
  'asha@example.in',
  'ravi@example.in',
  'Ravi Kumar',
  'Meena',
  'Deposit',
  'Rao Family',
  familyWorkspace.join_code,
  'AR',
  'Groceries',
  'Milk',
  'Bread',
  '2 L',
  'Electricity bill',
  'UPI',
  // Dates name their month in English in the pseudo-locale.
  'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
  // The statement's own cells, as the import shows them.
  'Date Description Amount Type Chai at Sharma Mystery No such day Total debit statement.csv',
];

// A row to import, its likely duplicate, one whose direction nothing says, one with no such day and a footer.
const statement = [
  'Date,Description,Amount,Type',
  '07/03/2025,Chai at Sharma,20.00,debit',
  '08/03/2025,Chai at Sharma,20.00,debit',
  '09/03/2025,Mystery,300.00,',
  '31/02/2025,No such day,10.00,debit',
  'Total,,350.00,',
].join('\r\n');

/**
 * Returns the harness so that a case can register further answers after the page is drawn, before
 * the click that asks for them.
 */
async function drawn(screen: ReactNode, state: Record<string, unknown>) {
  const harness = screenHarness(undefined, { [tokenKey]: 'a-token', [languageKey]: 'pseudo' });
  // Members are part of the default answer, and a page's own records are added by `state`, which
  // comes last and would replace a key of the same name.
  harness.transport.on('state', () => ok({ user: asha, groups: [owner], group: owner, members, ...state }));
  await harness.controller.initialize();
  await renderScreen(harness, screen);
  // Guards against scanning or clicking too early: before any catalogue text is drawn there is
  // nothing to find and nothing to report.
  await expect.poll(() => document.body.textContent?.includes(PSEUDO_OPEN)).toBe(true);
  return harness;
}

const click = (name: string) => page.getByRole('button', { name, exact: true }).click();
/** Waits for a sheet or dialog by its heading. */
const opened = (title: MessageDescriptor) =>
  expect.element(page.getByRole('heading', { name: pseudo(title) }).last()).toBeVisible();

const lists = () => drawn(<ListsScreen />, { shopping_lists: [groceries] });
const reminders = () => drawn(<RemindersScreen />, { reminders: [electricity] });
const udhari = () => drawn(<UdhariScreen />, { udhari: [borrowed, lent] });
const groups = () => drawn(<GroupsScreen onSwitched={() => undefined} />, {});

/**
 * Each pair gives the test's title and the steps to reach the state; the value the steps resolve
 * to is not used.
 */
const cases: Array<[string, () => Promise<unknown>]> = [
  ['the lists page', lists],
  [
    'the new list sheet',
    async () => {
      await lists();
      await click(pseudo(listsMessages.new_list));
      await opened(listsMessages.create_title);
    },
  ],
  [
    'the add item dialog',
    async () => {
      await lists();
      await click(pseudo(listsMessages.add_item));
      await opened(listsMessages.add_item_title);
    },
  ],
  [
    'the checkout sheet',
    async () => {
      await lists();
      // The checkbox is named by fixture data, so it is found by its plain text and not through
      // `pseudo`.
      await page.getByRole('checkbox', { name: 'Milk' }).click();
      // The button's text includes the number of ticked items. One is ticked, so the name matches
      // only when formatted with a count of 1.
      await click(pseudo(listsMessages.done_selected, { count: 1 }));
      await opened(listsMessages.finish_title);
    },
  ],
  ['the reminders page', reminders],
  [
    'the reminder sheet',
    async () => {
      await reminders();
      await click(pseudo(remindersMessages.create_reminder));
      await opened(remindersMessages.new_reminder);
    },
  ],
  ['the udhari page', udhari],
  [
    'the new udhari sheet',
    async () => {
      await udhari();
      await click(pseudo(udhariMessages.new));
      await opened(udhariMessages.create_title);
    },
  ],
  [
    'the installment sheet',
    async () => {
      await udhari();
      await click(pseudo(udhariMessages.record_repayment));
      await opened(udhariMessages.paying_back);
    },
  ],
  [
    'the udhari edit dialog',
    async () => {
      await udhari();
      // Two records are on the page, so more than one edit button can match; `first` settles on
      // one.
      await page
        .getByRole('button', { name: pseudo(udhariMessages.edit) })
        .first()
        .click();
      await opened(udhariMessages.edit);
    },
  ],
  [
    'the reminder history sheet',
    async () => {
      const harness = await reminders();
      // Registered after the page is drawn but before the history button is pressed, so the answer
      // is ready when the sheet asks for it.
      harness.transport.on('entry_history', () => ok({ items: changes('reminder', 7) }));
      await click(pseudo(remindersMessages.reminder_history));
      await opened(historyMessages.title);
      // The heading can appear before the entries do. 1,500.00 is the new amount in the update
      // from `changes`, so seeing it proves the history itself is drawn and will be scanned.
      await expect.element(page.getByText(/1,500\.00/)).toBeVisible();
    },
  ],
  ['the workspaces page', groups],
  [
    'the activity log',
    async () => {
      const harness = await groups();
      harness.transport.on('workspace_log', () =>
        ok({ items: [...changes('udhari', 9), ...changes('list_item', 21)], next_cursor: 'older' }),
      );
      await click(pseudo(groupsMessages.activity_log));
      await opened(groupsMessages.activity_log);
      // The button for older entries is what the cursor brings up; waiting for it puts it within
      // the scan.
      await expect.element(page.getByRole('button', { name: pseudo(groupsMessages.activity_log_older) })).toBeVisible();
    },
  ],
  [
    'the create workspace sheet',
    async () => {
      await groups();
      await click(pseudo(groupsMessages.create));
      await opened(groupsMessages.create_title);
    },
  ],
  [
    'the join workspace sheet',
    async () => {
      await groups();
      await click(pseudo(groupsMessages.join));
      await opened(groupsMessages.join_title);
    },
  ],
  [
    'the rename dialog',
    async () => {
      await groups();
      await click(pseudo(groupsMessages.rename));
      await opened(groupsMessages.rename_title);
    },
  ],
  [
    'the import sheet',
    async () => {
      await groups();
      await click(pseudo(dataTransferMessages.import_title));
      await opened(dataTransferMessages.import_title);
    },
  ],
  [
    'the import preview with problems, a duplicate and an undecided row',
    async () => {
      const harness = await groups();
      // The preview's answer is set before the file is chosen. Its two rows, one plain and one
      // flagged as a duplicate, stand for the statement's two Chai lines.
      harness.transport.on('transaction_import', () =>
        ok({ rows: [{ ok: true }, { ok: true, duplicate: true }], imported: 0, import_id: null, undo_until: null }),
      );
      await click(pseudo(dataTransferMessages.import_title));
      // The statement is built in memory as a file; its name appears on screen, so `data` lists it
      // too. The upload has to come before the preview is asked for.
      await userEvent.upload(
        page.getByLabelText(pseudo(dataTransferMessages.statement_file)),
        new File([statement], 'statement.csv'),
      );
      await click(pseudo(dataTransferMessages.preview));
      // Three waits for three parts of the preview: the choice for the Mystery row, which has no
      // type, the duplicate, and the rows with problems such as 31 February. Scanning after the
      // first alone could miss the others.
      await expect.element(page.getByRole('button', { name: pseudo(dataTransferMessages.money_out) })).toBeVisible();
      await expect.element(page.getByLabelText(pseudo(dataTransferMessages.duplicates_label))).toBeVisible();
      await expect.element(page.getByLabelText(pseudo(dataTransferMessages.problems_label))).toBeVisible();
    },
  ],
];

// The width has to be set before anything is drawn, because the layout and the edge that
// `cutTexts` measures against both follow from it.
beforeAll(() => page.viewport(360, 780));
afterAll(() => page.viewport(390, 844));

describe('the household pages in the pseudo-locale at 360 px', () => {
  it.each(cases)('%s shows only catalogue texts, none cut', async (_name, show) => {
    await show();
    // Sheets and dialogs animate in; the texts are measured where they come to rest.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Without a scope the scan starts at the body, so the page behind an open sheet is checked
    // along with the sheet.
    expect({ outside: textsOutsideCatalogue(data), cut: cutTexts() }).toEqual({ outside: [], cut: [] });
  });
});
