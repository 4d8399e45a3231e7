import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { useJourney } from '../support/journey';
import { MoneyApp } from '../money/money_app';
import { HouseholdPages } from '../household/household_app';
import { keptText } from '../support/kept_data';
import { settled } from '../support/phone_app';
import { ServiceClient, isoDay, newAccount, registerOwner, type WorkspaceOwner } from '../support/service_client';
import { ShellPage, WorkspacesPage } from './frame_pages';

const journey = useJourney();

/**
 * A family workspace with one of each thing a confirmation can remove, and the person who uses the
 * app: its owner, or the member who joined it. `account` and `client` are that person's.
 */
interface Fixture extends WorkspaceOwner {
  joinCode: string;
}

/** An owner of a workspace others joined cannot delete the account, so that row has no member. */
type Person = 'owner' | 'member' | 'sole owner';

const ENTRY = 'Dinner out';
const DEBTOR = 'Vikram';
const LIST = 'Weekend groceries';
const REMINDER = 'Electricity bill';
const MEMBER = 'Kiran Verma';
const WORKSPACE = 'Verma family';
const WAITING_ENTRY = 'Medicines for Amma';
const REFUSED_EDIT = 'Dinner with cousins';

async function fixture(person: Person): Promise<Fixture> {
  const owner = await registerOwner(journey.origin, newAccount('Asha Verma'), WORKSPACE, 'family');
  const { client, groupId } = owner;
  await client.addEntry(groupId, { type: 'debit', amount: 300, category: 'Food & drinks', note: ENTRY });
  await client.createUdhari(groupId, { direction: 'owed', counterparty: DEBTOR, amount: 500 });
  await client.call('list_create', {
    group_id: groupId,
    title: LIST,
    items: [
      { name: 'Milk', quantity: '2 L' },
      { name: 'Bread', quantity: '1' },
    ],
  });
  const inFiveDays = new Date();
  inFiveDays.setDate(inFiveDays.getDate() + 5);
  await client.call('reminder_save', {
    group_id: groupId,
    id: 0,
    title: REMINDER,
    type: 'debit',
    category: 'Bills & utilities',
    amount: '1800.00',
    note: '',
    due_on: isoDay(inFiveDays),
    repeat_unit: 'months',
    repeat_every: 1,
    notify_days: 2,
    notify_time: '09:00',
  });
  const joinCode = await client.joinCode(groupId);
  if (person === 'sole owner') return { ...owner, joinCode };
  const memberAccount = newAccount(MEMBER);
  const member = await ServiceClient.register(journey.origin, memberAccount);
  await member.join(joinCode);
  return person === 'owner' ? { ...owner, joinCode } : { account: memberAccount, client: member, groupId, joinCode };
}

interface StoredSnapshot {
  groups: { name: string; role: string }[];
  group: { join_code: string } | null;
  transactions: { note: string; amount: number; entry_kind: string }[];
  udhari: { counterparty: string; remaining: number }[];
  shopping_lists: { title: string; items: { name: string; purchased_at: string | null }[] }[];
  reminders: { title: string; due_on: string; status: string }[];
  members: { name: string; role: string }[];
}

/** What the service keeps for the person, in a form two reads can be compared by. */
async function stored(fx: Fixture) {
  const state = await fx.client.call<StoredSnapshot>('state', { group_id: fx.groupId });
  return {
    workspaces: state.groups.map((group) => `${group.name} (${group.role})`),
    joinCode: state.group?.join_code ?? null,
    entries: state.transactions.map((entry) => `${entry.note} ${entry.amount} ${entry.entry_kind}`),
    udhari: state.udhari.map((debt) => `${debt.counterparty} ${debt.remaining}`),
    lists: state.shopping_lists.map(
      (list) => `${list.title}: ${list.items.map((item) => `${item.name}${item.purchased_at ? ' ✓' : ''}`).join(', ')}`,
    ),
    reminders: state.reminders.map((reminder) => `${reminder.title} ${reminder.due_on} ${reminder.status}`),
    members: state.members.map((member) => `${member.name} (${member.role})`),
  };
}

/** The open question, or the open dialog of an action that asks for a password. */
const question = (page: Page): Locator => page.locator('ion-alert');
const fieldsDialog = (page: Page): Locator => page.locator('ion-modal.vt-fields-dialog-modal.show-modal');

async function answerQuestion(page: Page, button: string): Promise<void> {
  await question(page).getByRole('button', { name: button }).click();
  await question(page).waitFor({ state: 'detached' });
}

/** Writes the page sends to the service (reads of the snapshot and of history are left out). */
function recordWrites(page: Page): { writes: string[]; stop(): void } {
  const reads = new Set(['state', 'transaction_search', 'summary']);
  const writes: string[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api.php')) return;
    const route = url.searchParams.get('route') ?? '';
    if (!reads.has(route)) writes.push(route);
  };
  page.on('request', listener);
  return { writes, stop: () => page.off('request', listener) };
}

interface Row {
  name: string;
  /** Who uses the app; the owner when not given. */
  person?: Person;
  /** Gets the app to where the action is, once, before the first confirmation. */
  prepare?(app: MoneyApp, fx: Fixture): Promise<void>;
  /** Presses the control that asks for confirmation; the question or dialog is left open. */
  open(app: MoneyApp, fx: Fixture): Promise<void>;
  /** Presses Cancel, after typing whatever the confirmation needs, so that only Cancel holds it back. */
  cancel(app: MoneyApp, fx: Fixture): Promise<void>;
  confirm(app: MoneyApp, fx: Fixture): Promise<void>;
  /** Whether the page still shows the thing the action removes. */
  shown(app: MoneyApp, fx: Fixture): Promise<boolean>;
  /** Whether it is still kept where it lives (the service, or the phone for a waiting change). */
  kept(app: MoneyApp, fx: Fixture): Promise<boolean>;
}

/** A row whose action asks with a plain question: Cancel, or the confirm button. */
function asked(row: Omit<Row, 'cancel' | 'confirm'> & { confirmText: string }): Row {
  return {
    ...row,
    cancel: (app) => answerQuestion(app.page, 'Cancel'),
    confirm: (app) => answerQuestion(app.page, row.confirmText),
  };
}

/** A row whose action asks for a password in a dialog: filled in, then Cancel or the submit button. */
function typed(
  row: Omit<Row, 'cancel' | 'confirm'> & { submitText: string; fill(dialog: Locator, fx: Fixture): Promise<void> },
): Row {
  const answer = async (app: MoneyApp, fx: Fixture, button: string) => {
    const dialog = fieldsDialog(app.page);
    await row.fill(dialog, fx);
    await dialog.getByRole('button', { name: button }).click();
  };
  return {
    ...row,
    cancel: async (app, fx) => {
      await answer(app, fx, 'Cancel');
      await fieldsDialog(app.page).waitFor({ state: 'hidden' });
    },
    confirm: (app, fx) => answer(app, fx, row.submitText),
  };
}

async function workspacesPage(app: MoneyApp): Promise<WorkspacesPage> {
  return new ShellPage(app.page).openWorkspaces();
}

/**
 * Goes offline as a person does once the app is installed: the service worker holds the code of every
 * page, so a page first opened offline still loads.
 */
async function goOffline(app: MoneyApp): Promise<void> {
  await app.serviceWorkerReady();
  await app.context.setOffline(true);
}

const visible = (locator: Locator) => locator.count().then((count) => count > 0);

async function stateKept(fx: Fixture, has: (view: Awaited<ReturnType<typeof stored>>) => boolean): Promise<boolean> {
  return has(await stored(fx));
}

function refusedCard(page: Page): Locator {
  return page.locator('ion-modal.vt-full-page .vt-failed-card', { hasText: REFUSED_EDIT });
}

function waitingTile(page: Page): Locator {
  return page
    .getByTestId('transaction-tile')
    .filter({ hasText: WAITING_ENTRY })
    .filter({ has: page.getByText('Waiting to sync', { exact: true }) });
}

function workspacesRoot(page: Page): Locator {
  return page.locator('ion-modal.vt-full-page', { has: page.locator('ion-title', { hasText: 'Your workspaces' }) });
}

const rows: Row[] = [
  asked({
    name: 'delete entry',
    confirmText: 'Delete',
    prepare: (app) => app.tab('Activity'),
    open: (app) => app.manage(ENTRY, 'Delete entry'),
    shown: (app) => visible(app.tile(ENTRY)),
    kept: (_, fx) => stateKept(fx, (view) => view.entries.some((entry) => entry.startsWith(ENTRY))),
  }),
  asked({
    name: 'delete udhari',
    confirmText: 'Delete',
    prepare: (app) => app.drawer('Udhari & repayments'),
    open: (app) =>
      app.screen.locator('.vt-debt-card', { hasText: DEBTOR }).getByRole('button', { name: 'Delete udhari' }).click(),
    shown: (app) => visible(app.screen.locator('.vt-debt-card', { hasText: DEBTOR })),
    kept: (_, fx) => stateKept(fx, (view) => view.udhari.some((debt) => debt.startsWith(DEBTOR))),
  }),
  asked({
    name: 'delete list',
    confirmText: 'Delete',
    prepare: (app) => new HouseholdPages(app).openLists(),
    open: (app) => new HouseholdPages(app).listCard(LIST).getByRole('button', { name: 'Delete list' }).click(),
    shown: (app) => visible(new HouseholdPages(app).listCard(LIST)),
    kept: (_, fx) => stateKept(fx, (view) => view.lists.some((list) => list.startsWith(LIST))),
  }),
  asked({
    name: 'delete reminder',
    confirmText: 'Delete',
    prepare: (app) => new HouseholdPages(app).openReminders(),
    open: (app) =>
      new HouseholdPages(app).reminderCard(REMINDER).getByRole('button', { name: 'Delete reminder' }).click(),
    shown: (app) => visible(new HouseholdPages(app).reminderCard(REMINDER)),
    kept: (_, fx) => stateKept(fx, (view) => view.reminders.some((reminder) => reminder.startsWith(REMINDER))),
  }),
  asked({
    name: 'remove member',
    confirmText: 'Remove',
    prepare: async (app) => {
      await (await workspacesPage(app)).memberCard(MEMBER).waitFor();
    },
    open: (app) => new WorkspacesPage(app.page, workspacesRoot(app.page)).chooseMemberAction(MEMBER, 'Remove member'),
    shown: (app) => visible(new WorkspacesPage(app.page, workspacesRoot(app.page)).memberCard(MEMBER)),
    kept: (_, fx) => stateKept(fx, (view) => view.members.some((member) => member.startsWith(MEMBER))),
  }),
  asked({
    name: 'new invite code',
    confirmText: 'New code',
    prepare: async (app) => {
      await workspacesPage(app);
    },
    open: (app) => workspacesRoot(app.page).getByRole('button', { name: 'New code' }).click(),
    shown: async (app, fx) =>
      (await new WorkspacesPage(app.page, workspacesRoot(app.page)).inviteCode()) === fx.joinCode,
    kept: (_, fx) => stateKept(fx, (view) => view.joinCode === fx.joinCode),
  }),
  asked({
    name: 'leave workspace',
    person: 'member',
    confirmText: 'Leave',
    prepare: async (app) => {
      await workspacesPage(app);
    },
    open: (app) => workspacesRoot(app.page).getByRole('button', { name: 'Leave workspace' }).click(),
    shown: (app) => visible(app.page.locator('.vt-current-name', { hasText: WORKSPACE })),
    kept: (_, fx) => stateKept(fx, (view) => view.workspaces.some((name) => name.startsWith(WORKSPACE))),
  }),
  typed({
    name: 'delete workspace',
    submitText: 'Delete workspace',
    prepare: async (app) => {
      await workspacesPage(app);
    },
    open: async (app) => {
      await workspacesRoot(app.page).getByRole('button', { name: 'Delete workspace' }).click();
      await fieldsDialog(app.page).waitFor();
    },
    fill: (dialog, fx) => dialog.getByLabel('Your password').fill(fx.account.password),
    shown: (app) => visible(app.page.locator('.vt-current-name', { hasText: WORKSPACE })),
    kept: (_, fx) => stateKept(fx, (view) => view.workspaces.some((name) => name.startsWith(WORKSPACE))),
  }),
  typed({
    name: 'delete account',
    person: 'sole owner',
    submitText: 'Delete account',
    prepare: (app) => new ShellPage(app.page).openProfile(),
    open: async (app) => {
      await app.page.locator('.vt-profile-row', { hasText: 'Delete account' }).click();
      await fieldsDialog(app.page).waitFor();
    },
    fill: async (dialog, fx) => {
      await dialog.getByLabel('Type DELETE to confirm').fill('DELETE');
      await dialog.getByLabel('Password', { exact: true }).fill(fx.account.password);
    },
    shown: (app) => visible(app.page.getByRole('button', { name: 'Open sidebar' })),
    // Every session ends with the account, so the fixture's own session answers 401 then.
    kept: (_, fx) =>
      fx.client.call('state').then(
        () => true,
        (error: Error) => {
          if (/401/.test(error.message)) return false;
          throw error;
        },
      ),
  }),
  asked({
    name: 'discard a change the service refused',
    confirmText: 'Discard',
    // Edited offline while someone else deletes the entry: sent back online, the edit is refused.
    prepare: async (app, fx) => {
      await app.tab('Activity');
      await goOffline(app);
      await app.manage(ENTRY, 'Edit entry');
      await app.sheet.getByLabel('Amount (₹)').fill('350');
      await app.sheet.getByLabel('Description (optional)').fill(REFUSED_EDIT);
      await app.saveSheet('Save changes');
      const entry = (await fx.client.state(fx.groupId)).transactions.find((t) => t.note === ENTRY);
      await fx.client.call('transaction_delete', { group_id: fx.groupId, id: entry?.id });
      await app.context.setOffline(false);
      await new ShellPage(app.page).openProfile();
      const row = app.page.locator('.vt-profile-row', { hasText: 'Could not sync' });
      await row.waitFor({ timeout: 30_000 });
      await row.click();
      await refusedCard(app.page).waitFor();
    },
    open: (app) => refusedCard(app.page).getByRole('button', { name: 'Discard' }).click(),
    shown: (app) => visible(refusedCard(app.page)),
    kept: async (app) => (await keptText(app.page)).includes(REFUSED_EDIT),
  }),
  asked({
    name: 'sign out with a waiting change',
    confirmText: 'Sign out',
    prepare: async (app) => {
      await goOffline(app);
      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '250', note: WAITING_ENTRY });
      await app.saveSheet('Save transaction');
      await expect.poll(() => waitingTile(app.page).count()).toBe(1);
      await new ShellPage(app.page).openProfile();
    },
    open: async (app) => {
      await app.page.locator('.vt-profile-row', { hasText: 'Sign out' }).click();
      await expect.poll(() => question(app.page).textContent()).toContain('1 change has not been sent.');
    },
    // The dashboard stays under the profile page while signed in; signing out takes it away.
    shown: (app) => visible(waitingTile(app.page)),
    kept: async (app) => (await keptText(app.page)).includes(WAITING_ENTRY),
  }),
];

/** Cancels the row's confirmation and checks that nothing changed, then confirms and checks it happened. */
async function cancelThenConfirm(row: Row): Promise<void> {
  const fx = await fixture(row.person ?? 'owner');
  const app = await MoneyApp.signIn(journey, fx.account);
  try {
    await row.prepare?.(app, fx);
    expect(await row.shown(app, fx)).toBe(true);
    expect(await row.kept(app, fx)).toBe(true);
    const before = await stored(fx);

    const sent = recordWrites(app.page);
    await row.open(app, fx);
    await row.cancel(app, fx);
    // A command that ignored Cancel goes out at once; give it the time a loaded machine needs.
    await app.page.waitForTimeout(1500);
    sent.stop();
    expect(sent.writes).toEqual([]);
    expect(await stored(fx)).toEqual(before);
    expect(await row.kept(app, fx)).toBe(true);
    expect(await row.shown(app, fx)).toBe(true);

    await row.open(app, fx);
    await row.confirm(app, fx);
    await expect.poll(() => row.shown(app, fx), { timeout: 20_000 }).toBe(false);
    await expect.poll(() => row.kept(app, fx)).toBe(false);
  } finally {
    await app.close();
  }
}

/** The other ways out of a question: each answers no, as Cancel does. */
const dismissals: { way: string; dismiss(page: Page): Promise<void> }[] = [
  { way: 'a tap outside', dismiss: (page) => page.mouse.click(12, 12) },
  { way: 'the back key', dismiss: (page) => page.keyboard.press('Escape') },
];

describe('destructive confirmations', () => {
  it.each(rows)('$name: Cancel changes nothing, confirming does it', cancelThenConfirm);

  it.each(dismissals)('deleting an udhari: $way changes nothing either', ({ dismiss }) => {
    const udhari = rows.find((row) => row.name === 'delete udhari')!;
    return cancelThenConfirm({
      ...udhari,
      cancel: async (app) => {
        await question(app.page).getByRole('button', { name: 'Cancel' }).waitFor();
        // Ionic ignores a tap on the backdrop while the question is still sliding in.
        await settled(app.page);
        await dismiss(app.page);
        await question(app.page).waitFor({ state: 'detached' });
      },
    });
  });
});
