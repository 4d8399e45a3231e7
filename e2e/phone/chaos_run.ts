import { expect } from 'vitest';
import { keptStores } from '../support/kept_data';
import type { SeededRandom } from '../support/seeded_random';
import type { ServiceClient } from '../support/service_client';
import type { OfflinePhone } from './offline_phone';

export const CHAOS_LIST = 'Chaos list';
export const CHAOS_DEBT = 'Chaos friend';
/** An item never bought, so the list stays open whatever the run buys. */
export const ANCHOR_ITEM = 'Anchor item';

type ChangeKind = 'entry' | 'installment' | 'item' | 'list' | 'checkout' | 'delete';
type Disruption = 'none' | 'network' | 'reload' | 'tab' | 'restart';

const CHANGE_WEIGHTS: Record<ChangeKind, number> = {
  entry: 30,
  installment: 15,
  item: 22,
  list: 5,
  checkout: 18,
  delete: 10,
};
const DISRUPTION_WEIGHTS: Record<Disruption, number> = { none: 55, network: 25, reload: 9, tab: 8, restart: 3 };

/** Every name of a run has the same width, so no name is the start of another. */
const numbered = (stem: string, index: number) => `${stem} ${String(index).padStart(3, '0')}`;

/** One phone of the run: what it did, so its next steps touch only what it may. */
export class ChaosPhone {
  offline = false;
  /** Notes of its entries that are still there. */
  readonly entries: string[] = [];
  /** Names of the items it added and has not bought. */
  readonly items: string[] = [];

  constructor(
    public app: OfflinePhone,
    readonly name: string,
  ) {}
}

/** What the service must hold at the end: each change exactly once. */
export interface ChaosExpectation {
  /** Note → whether the entry is still there (a deleted one must be gone). */
  entries: Map<string, boolean>;
  installments: number[];
  items: string[];
  lists: string[];
  /** Item → the amount paid at its checkout. */
  checkouts: Map<string, number>;
}

/** Both phones make `changes` changes between them, with the network, tabs and browsers coming and going. */
export async function runChaos(
  phones: [ChaosPhone, ChaosPhone],
  changes: number,
  random: SeededRandom,
  log: (line: string) => void,
): Promise<ChaosExpectation> {
  const expected: ChaosExpectation = {
    entries: new Map(),
    installments: [],
    items: [],
    lists: [],
    checkouts: new Map(),
  };
  for (let index = 1; index <= changes; index += 1) {
    const phone = random.pick(phones);
    const disruption = random.weighted(DISRUPTION_WEIGHTS);
    await disrupt(phone, disruption);
    const kind = await makeChange(phone, index, random.weighted(CHANGE_WEIGHTS), random, expected);
    log(
      `${index} ${phone.name}${phone.offline ? ' (offline)' : ''}: ${disruption === 'none' ? '' : `${disruption}, `}${kind}`,
    );
  }
  return expected;
}

async function disrupt(phone: ChaosPhone, disruption: Disruption): Promise<void> {
  switch (disruption) {
    case 'none':
      return;
    case 'network':
      phone.offline = !phone.offline;
      await phone.app.setOffline(phone.offline);
      return;
    case 'reload':
      await phone.app.reload();
      return;
    case 'tab':
      phone.app = await phone.app.reopenTab();
      return;
    case 'restart':
      phone.app = await phone.app.restart(phone.offline);
      return;
  }
}

async function makeChange(
  phone: ChaosPhone,
  index: number,
  wanted: ChangeKind,
  random: SeededRandom,
  expected: ChaosExpectation,
): Promise<ChangeKind> {
  const app = phone.app;
  if (wanted === 'checkout') {
    const item = await checkable(phone, random);
    if (item !== null) {
      const amount = 100 + index;
      await app.household.openLists();
      await app.household.listCard(CHAOS_LIST).getByRole('checkbox', { name: item, exact: true }).click();
      await app.household.checkout(CHAOS_LIST, String(amount));
      phone.items.splice(phone.items.indexOf(item), 1);
      expected.checkouts.set(item, amount);
      return 'checkout';
    }
  }
  if (wanted === 'delete') {
    const note = await deletable(phone, random);
    if (note !== null) {
      await app.manage(note, 'Delete entry');
      await app.answer('Delete');
      phone.entries.splice(phone.entries.indexOf(note), 1);
      expected.entries.set(note, false);
      return 'delete';
    }
  }
  switch (wanted) {
    case 'installment': {
      await app.payInstallment(CHAOS_DEBT, String(index));
      expected.installments.push(index);
      return 'installment';
    }
    case 'item': {
      const item = numbered('Chaos item', index);
      await app.addListItem(CHAOS_LIST, item, '1');
      phone.items.push(item);
      expected.items.push(item);
      return 'item';
    }
    case 'list': {
      const title = numbered('Chaos new list', index);
      await app.household.openLists();
      await app.household.createList([[numbered('Chaos first', index), '1']], title);
      expected.lists.push(title);
      return 'list';
    }
    default: {
      const note = numbered('Chaos entry', index);
      await app.addEntry(random.next() < 0.2 ? 'Credit' : 'Debit', String(10 + index), note);
      phone.entries.push(note);
      expected.entries.set(note, true);
      return 'entry';
    }
  }
}

/** One of the phone's own items that it can tick now (the service has it), or null. */
async function checkable(phone: ChaosPhone, random: SeededRandom): Promise<string | null> {
  if (phone.items.length === 0) return null;
  await phone.app.household.openLists();
  const card = phone.app.household.listCard(CHAOS_LIST);
  const ready: string[] = [];
  for (const item of phone.items) {
    if ((await card.getByRole('checkbox', { name: item, exact: true }).count()) > 0) ready.push(item);
  }
  return ready.length === 0 ? null : random.pick(ready);
}

/**
 * One of the phone's own entries in Activity with its menu (the service has it), or null. Not from
 * Home: a sync finishing meanwhile may push the entry out of Home's three, its menu with it.
 */
async function deletable(phone: ChaosPhone, random: SeededRandom): Promise<string | null> {
  await phone.app.tab('Activity');
  const ready: string[] = [];
  for (const note of phone.entries) {
    const menu = phone.app.tile(note).getByRole('button', { name: 'Manage transaction' });
    if ((await menu.count()) > 0) ready.push(note);
  }
  return ready.length === 0 ? null : random.pick(ready);
}

/** Until the phone's outbox is empty: everything sent, nothing refused. */
export async function synced(phone: ChaosPhone): Promise<void> {
  const outbox = async () =>
    (await keptStores(phone.app.page)).filter((store) => store.store === 'outbox').flatMap((store) => store.records);
  await expect.poll(outbox, { timeout: 60_000, message: `${phone.name}'s outbox` }).toEqual([]);
}

interface SearchedEntry {
  id: number;
  type: string;
  amount: number;
  category: string;
  note: string;
  entry_kind: string;
  receipt?: { title: string; items: { name: string }[] } | null;
}

/** Every entry of the workspace, newest first, a hundred a page. */
export async function allEntries(client: ServiceClient, groupId: number): Promise<SearchedEntry[]> {
  const entries: SearchedEntry[] = [];
  let cursor: string | null = null;
  do {
    const page: { items: SearchedEntry[]; next_cursor: string | null } = await client.call('transaction_search', {
      group_id: groupId,
      limit: 100,
      ...(cursor ? { cursor } : {}),
    });
    entries.push(...page.items);
    cursor = page.next_cursor;
  } while (cursor !== null);
  return entries;
}

export interface ChaosState {
  summary: { balance: number };
  udhari: { counterparty: string; paid_amount: number; payments: { amount: number }[] }[];
  shopping_lists: { title: string; items: { name: string; purchased_at: string | null }[] }[];
}

export function chaosState(client: ServiceClient, groupId: number): Promise<ChaosState> {
  return client.call<ChaosState>('state', { group_id: groupId });
}

const sorted = <T>(values: T[]) => [...values].sort();
const counts = (values: string[]) => {
  const map = new Map<string, number>();
  for (const value of values) map.set(value, (map.get(value) ?? 0) + 1);
  return map;
};

/** The service holds each change of the run exactly once, and nothing it did not make. */
export async function expectServiceHolds(
  client: ServiceClient,
  groupId: number,
  expected: ChaosExpectation,
): Promise<void> {
  const entries = await allEntries(client, groupId);
  const regular = entries.filter((entry) => entry.entry_kind === 'regular' && !entry.receipt);
  const kept = [...expected.entries].filter(([, there]) => there).map(([note]) => note);
  expect(sorted(regular.map((entry) => entry.note))).toEqual(sorted(kept));

  const receipts = entries.filter((entry) => entry.receipt?.title === CHAOS_LIST);
  expect(
    sorted(receipts.map((entry) => `${entry.receipt!.items.map((item) => item.name).join('+')} ${entry.amount}`)),
  ).toEqual(sorted([...expected.checkouts].map(([item, amount]) => `${item} ${amount}`)));

  const state = await chaosState(client, groupId);
  const debt = state.udhari.find((candidate) => candidate.counterparty === CHAOS_DEBT)!;
  expect(debt.payments.map((payment) => payment.amount).sort((a, b) => a - b)).toEqual(
    [...expected.installments].sort((a, b) => a - b),
  );

  const list = state.shopping_lists.find((candidate) => candidate.title === CHAOS_LIST)!;
  expect([...counts(list.items.map((item) => item.name))].filter(([, count]) => count > 1)).toEqual([]);
  expect(sorted(list.items.map((item) => item.name))).toEqual(sorted([ANCHOR_ITEM, ...expected.items]));
  expect(sorted(list.items.filter((item) => item.purchased_at !== null).map((item) => item.name))).toEqual(
    sorted([...expected.checkouts.keys()]),
  );
  const newLists = state.shopping_lists.filter((candidate) => candidate.title.startsWith('Chaos new list'));
  expect(sorted(newLists.map((candidate) => candidate.title))).toEqual(sorted(expected.lists));
}

/** "₹12,34,567.50", as the app writes money (en-IN). */
export function rupees(amount: number): string {
  return new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  }).format(amount);
}

/** The title a tile gives an entry: the receipt's, else its note, else its category. */
const tileTitle = (entry: SearchedEntry) =>
  entry.receipt?.title ?? (entry.note.trim() === '' ? entry.category : entry.note);

/** The phone shows what the service holds: balance, the newest entries, the debt and the list. */
export async function expectPhoneShows(phone: ChaosPhone, client: ServiceClient, groupId: number): Promise<void> {
  const app = phone.app;
  const state = await chaosState(client, groupId);
  const newest = (await allEntries(client, groupId)).slice(0, 10).map(tileTitle);
  await app.tab('Home');
  // The other phone's last changes reach this one at its next poll.
  await expect
    .poll(() => app.balanceText(), { timeout: 30_000, message: `${phone.name}'s balance` })
    .toBe(rupees(state.summary.balance));
  expect(await app.waitingMarks(app.screen).count()).toBe(0);

  await app.tab('Activity');
  await expect
    .poll(async () => (await app.tiles().locator('.vt-tile-title').allInnerTexts()).slice(0, newest.length), {
      message: `${phone.name}'s newest entries`,
    })
    .toEqual(newest);
  expect(await app.waitingMarks(app.screen).count()).toBe(0);

  await app.openUdhari();
  const debt = state.udhari.find((candidate) => candidate.counterparty === CHAOS_DEBT)!;
  await expect
    .poll(() => app.debtCard(CHAOS_DEBT).locator('.vt-debt-progress').textContent())
    .toContain(`${rupees(debt.paid_amount)} of `);

  await app.household.openLists();
  const list = state.shopping_lists.find((candidate) => candidate.title === CHAOS_LIST)!;
  const card = app.household.listCard(CHAOS_LIST);
  await expect
    .poll(() => card.locator('.vt-list-item-name').allInnerTexts(), { message: `${phone.name}'s list` })
    .toEqual(list.items.map((item) => item.name));
  expect(await card.locator('.vt-list-item-bought .vt-list-item-name').allInnerTexts()).toEqual(
    list.items.filter((item) => item.purchased_at !== null).map((item) => item.name),
  );
  expect(await app.waitingMarks(app.screen).count()).toBe(0);
}
