/*
 * Draws the shell and single screens in a browser and checks which buttons that change data appear
 * for a given role. The snapshot has the same records in each run, one of each kind by user 1 and
 * one by user 2, so only the role and the own-entries setting vary. The first suite compares a
 * member with a viewer, the second compares another's card with one's own. Absence is read at
 * once, without retrying, so each test first waits for text that proves the page has drawn.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { familyWorkspace, renderSignedIn } from '../../../test/screens/signed_in';
import { reminderJson } from '../../../test/support/reminder_json';
import { BalancesScreen } from '../balances/balances_screen';
import { ListsScreen } from '../lists/lists_screen';
import { RemindersScreen } from '../reminders/reminders_screen';
import { UdhariScreen } from '../udhari/udhari_screen';
import { MainShell } from './main_shell';

const today = new Date();
/**
 * Built from local date parts, since an ISO string gives the UTC day, which can differ from the
 * local one near midnight. Months count from 0, so 5 March 2027 needs the added 1 and the padding
 * to become 2027-03-05.
 */
const isoToday = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

// Asha (1) made one of each; Ravi (2) made the others.
const entry = (id: number, userId: number, note: string) => ({
  id,
  user_id: userId,
  type: 'debit',
  amount: 120,
  category: 'Food & drinks',
  note,
  txn_date: isoToday,
  member_name: userId === 1 ? 'Asha Rao' : 'Ravi',
});

/**
 * Nothing is repaid yet: 500 less 0 leaves 500, so the three amounts agree. Change them together.
 */
const debt = (id: number, createdBy: number, counterparty: string) => ({
  id,
  created_by: createdBy,
  direction: 'owe',
  counterparty,
  note: '',
  principal: 500,
  paid_amount: 0,
  remaining: 500,
  due_on: null,
  payments: [],
});

/**
 * Item ids come from the list's id, so lists 8 and 9 hold items 80 and 90 and never share one.
 */
const list = (id: number, createdBy: number, title: string, item: string) => ({
  id,
  created_by: createdBy,
  title,
  creator_name: createdBy === 1 ? 'Asha Rao' : 'Ravi',
  items: [{ id: id * 10, name: item, quantity: '1', purchased_at: null, created_by: createdBy }],
});

/**
 * These roles stay the same in each run; the role under test is the one snapshotAs puts on the
 * workspace.
 */
const members = [
  { id: 1, name: 'Asha Rao', email: 'asha@example.in', role: 'member' },
  { id: 2, name: 'Ravi', email: 'ravi@example.in', role: 'owner' },
];

/**
 * The role is spread into both the workspace list and the open group, so the two can't disagree.
 * The nets of -300 and 300 add up to zero, which leaves one debt between the two members to
 * settle.
 */
function snapshotAs(role: string, ownOnly = false) {
  const workspace = { ...familyWorkspace, role };
  return {
    groups: [workspace],
    group: {
      ...workspace,
      members_edit_own_only: ownOnly,
      balances: [
        { user_id: 1, name: 'Asha Rao', net: -300 },
        { user_id: 2, name: 'Ravi', net: 300 },
      ],
    },
    members,
    transactions: [entry(3, 1, 'Own chai'), entry(4, 2, 'Ravi samosa')],
    udhari: [debt(6, 1, 'Meera'), debt(7, 2, 'Vikram')],
    shopping_lists: [list(8, 1, 'Own groceries', 'Milk'), list(9, 2, 'Ravi groceries', 'Rice')],
    reminders: [
      reminderJson(11, 'Own rent', { due_on: isoToday }),
      reminderJson(12, 'Ravi internet', { created_by: 2, due_on: isoToday }),
    ],
  };
}

/**
 * A React element is only a description, so several tests can render this same one without sharing
 * state.
 */
const shell = <MainShell onToggleTheme={() => undefined} />;

/** A card (tile, debt, list, reminder) holding `text`, by the class its screen gives it. */
function card(selector: string, text: string) {
  // Looks once, without waiting, and takes the first match in document order, so the caller must
  // know the page has drawn and the text must be found on one card only.
  const found = [...document.querySelectorAll(selector)].find((element) => element.textContent?.includes(text));
  // Throwing keeps a card that is absent from passing as a card without the button.
  if (!found) throw new Error(`No ${selector} holds "${text}".`);
  // The locator limits later lookups to this card, so a button of the same name on a neighbour
  // doesn't count.
  return page.elementLocator(found);
}

interface Case {
  screen: ReactNode;
  /** Shown first: the page has drawn. */
  ready: string;
  /** Every control that changes something, as [card selector or null, card text, control name]. */
  controls: [string | null, string, string][];
}

/**
 * Texts name the cards user 1 made. A null selector stands for a button outside the cards, and its
 * text is then unused.
 */
const cases: [string, Case][] = [
  [
    'Home',
    {
      screen: shell,
      ready: 'Own chai',
      controls: [
        [null, '', 'Add transaction'],
        ['[data-testid="transaction-tile"]', 'Own chai', 'Manage transaction'],
      ],
    },
  ],
  [
    'Udhari',
    {
      screen: <UdhariScreen />,
      ready: 'Meera',
      controls: [
        [null, '', 'New udhari'],
        ['.vt-debt-card', 'Meera', 'Record repayment'],
        ['.vt-debt-card', 'Meera', 'Edit udhari'],
        ['.vt-debt-card', 'Meera', 'Delete udhari'],
      ],
    },
  ],
  [
    'Lists',
    {
      screen: <ListsScreen />,
      ready: 'Own groceries',
      controls: [
        [null, '', 'New list'],
        ['.vt-list-card', 'Own groceries', 'Delete list'],
        ['.vt-list-card', 'Own groceries', 'Add item'],
        ['.vt-list-card', 'Own groceries', 'Select items'],
      ],
    },
  ],
  [
    'Reminders',
    {
      screen: <RemindersScreen />,
      ready: 'Own rent',
      controls: [
        [null, '', 'Create reminder'],
        ['.vt-reminder-card', 'Own rent', 'Mark paid'],
        ['.vt-reminder-card', 'Own rent', 'Edit reminder'],
        ['.vt-reminder-card', 'Own rent', 'Delete reminder'],
      ],
    },
  ],
  [
    'Balances',
    {
      screen: <BalancesScreen />,
      ready: 'To settle everyone',
      controls: [[null, '', 'Settle up']],
    },
  ],
];

/**
 * The exact name matters: a partial match could take a longer label for the one meant, and would
 * spoil both the presence and the absence checks.
 */
const control = ([selector, text, name]: [string | null, string, string]) =>
  (selector ? card(selector, text) : page).getByRole('button', { name, exact: true });

describe('what a viewer is offered', () => {
  // Each screen yields two rows, one per role, so five screens make ten tests. The const tuples
  // keep the role's literal type and the order of the arguments.
  it.each(cases.flatMap(([name, c]) => [[name, 'member', c] as const, [name, 'viewer', c] as const]))(
    '%s: a %s gets the controls that change something only when not a viewer',
    async (_page, role, c) => {
      await renderSignedIn(c.screen, snapshotAs(role));
      await expect.element(page.getByText(c.ready).first()).toBeVisible();
      if (role === 'member') {
        for (const shown of c.controls) await expect.element(control(shown)).toBeVisible();
        return;
      }
      // By now the ready text is visible, so an empty result means the button was left out, not
      // that it is still to come. For buttons on cards, the card itself must still be there, or
      // the lookup throws.
      for (const hidden of c.controls) expect(control(hidden).elements()).toHaveLength(0);
      // Nothing to tick on a list either.
      expect(document.querySelectorAll('ion-checkbox')).toHaveLength(0);
    },
  );

  it('marks the header "View only", leaves out the add button and the budget row, and keeps every entry’s history', async () => {
    await renderSignedIn(shell, snapshotAs('viewer'));
    await expect.element(page.getByText('View only')).toBeVisible();
    expect(document.querySelectorAll('button.vt-add-button')).toHaveLength(0);
    await expect.element(page.getByText('Ravi samosa')).toBeVisible();
    for (const note of ['Own chai', 'Ravi samosa']) {
      await expect
        .element(card('[data-testid="transaction-tile"]', note).getByRole('button', { name: 'Entry history' }))
        .toBeVisible();
    }
    // The budget row belongs to the sidebar, so its absence says something only once the sidebar
    // is open and another of its rows is visible.
    await page.getByRole('button', { name: 'Open sidebar' }).click();
    await expect.element(page.getByText('Manage workspaces')).toBeVisible();
    expect(page.getByText('Monthly budget').elements()).toHaveLength(0);
  });
});

describe('own entries only, for a member', () => {
  // The fourth value is text on the other member's card and the fifth is the button that must be
  // missing from it.
  it.each<[string, ReactNode, string, string, string]>([
    ['an entry', shell, '[data-testid="transaction-tile"]', 'Ravi samosa', 'Manage transaction'],
    ['a debt', <UdhariScreen />, '.vt-debt-card', 'Vikram', 'Delete udhari'],
    // A repayment on another's debt is refused where members change only their own.
    ['a repayment on a debt', <UdhariScreen />, '.vt-debt-card', 'Vikram', 'Record repayment'],
    ['a list', <ListsScreen />, '.vt-list-card', 'Ravi groceries', 'Delete list'],
    ['a reminder', <RemindersScreen />, '.vt-reminder-card', 'Ravi internet', 'Delete reminder'],
  ])(
    'shows %s another made without edit or delete, and one of her own with them',
    async (_kind, screen, selector, others, name) => {
      await renderSignedIn(screen, snapshotAs('member', true));
      // Polling waits for the other member's record, as the card lookup that follows doesn't
      // retry.
      await expect.poll(() => document.body.textContent).toContain(others);
      expect(card(selector, others).getByRole('button', { name, exact: true }).elements()).toHaveLength(0);
      // Pairs the other member's record with one's own on the same screen, such as Ravi samosa
      // with Own chai. A new row in the table above needs a pair here too.
      const own = {
        'Ravi samosa': 'Own chai',
        Vikram: 'Meera',
        'Ravi groceries': 'Own groceries',
        'Ravi internet': 'Own rent',
      }[others]!;
      // Finding the same button on one's own card shows that its name is right and the role allows
      // it, so the absence above comes from who made the record.
      await expect.element(card(selector, own).getByRole('button', { name, exact: true })).toBeVisible();
    },
  );
});
