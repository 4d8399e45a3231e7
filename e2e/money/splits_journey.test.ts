/*
 * Follows shared costs from the first entry to the settlement, on several phones and with the
 * network off. A flat of three is set up through service clients, and the journeys then add,
 * correct and settle expenses in the app. After the main steps the balances are read both from the
 * service, through state and nets, and from the page, through balancesPage, so that the two must
 * agree. The amounts build on each other within a test, so changing one changes the expected
 * figures further down.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useJourney } from '../support/journey';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { expectAccessible } from '../support/accessibility';
import { saveScreenshot } from '../support/screenshots';
import { HouseholdPages } from '../household/household_app';
import { MoneyApp } from './money_app';
import { OfflinePhone, SAVED_ON_PHONE } from '../phone/offline_phone';

const journey = useJourney();

interface SplitSnapshot {
  summary: { month_expenses: number };
  members: { id: number; name: string }[];
  transactions: { id: number; note: string; paid_by: number | null; split_mode: string | null; split: unknown[] }[];
  /**
   * net is positive for money a person gets back and negative for money owed. The rows of a group
   * add up to zero, as in 1050 - 600 - 450.
   */
  group: { balances: { user_id: number; name: string; net: number }[] };
}

/** A flat of three: Asha made it, Ravi and Meera joined with its code. */
async function flatOfThree() {
  const asha = await registerOwner(journey.origin, newAccount('Asha Rao'), 'Flat 4B', 'group');
  const code = await asha.client.joinCode(asha.groupId);
  const others = [];
  // Joined one after the other, so that others[0] is Ravi and others[1] is Meera, as the return
  // below relies on.
  for (const name of ['Ravi Kumar', 'Meera Iyer']) {
    const account = newAccount(name);
    const client = await ServiceClient.register(journey.origin, account);
    await client.join(code);
    others.push({ account, client });
  }
  return { asha, ravi: others[0]!, meera: others[1]! };
}

const state = (client: ServiceClient, groupId: number) => client.call<SplitSnapshot>('state', { group_id: groupId });

/**
 * Keyed by name, so two members with the same name would collapse into one row; the names in a
 * flat must differ.
 */
const nets = async (client: ServiceClient, groupId: number) =>
  Object.fromEntries((await state(client, groupId)).group.balances.map((row) => [row.name, row.net]));

/** The text of each member row, and of each payment, on the Balances page shown. */
async function balancesPage(app: MoneyApp) {
  // Reads once without waiting, so callers poll it while the page may still change. Name and
  // amount come out joined without a space, as in "Ravi Kumarowes ₹600.00".
  const texts = (locator: Locator) => locator.evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim()));
  return {
    members: await texts(app.screen.locator('.vt-balance-member')),
    payments: await texts(app.screen.locator('.vt-balance-payment-text')),
  };
}

async function openBalances(app: MoneyApp) {
  await app.drawer('Balances');
  await expect.poll(() => app.screen.getByRole('heading', { name: 'Balances' }).isVisible()).toBe(true);
}

async function pickFromSelect(app: MoneyApp, select: Locator, choice: string) {
  await select.click();
  await app.page.locator('ion-popover ion-radio').getByText(choice, { exact: true }).click();
  // Waits for the list to leave the page, so that the next pick does not meet a popover that is
  // still closing.
  await expect.poll(() => app.page.locator('ion-popover.select-popover').count()).toBe(0);
}

describe('shared costs', () => {
  it('a flat of three splits a dinner, a cab and a checkout, corrects one and settles up on every phone', async () => {
    const { asha, ravi, meera } = await flatOfThree();
    const groupId = asha.groupId;
    await asha.client.call('list_create', {
      group_id: groupId,
      title: 'Groceries',
      items: [
        { name: 'Milk', quantity: '2 L' },
        { name: 'Bread', quantity: '1' },
      ],
    });
    const app = await MoneyApp.signIn(journey, asha.account);
    try {
      // A dinner shared equally by all three, paid by Asha (the person saving).
      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '900', note: 'Dinner' });
      await app.sheet.getByRole('switch', { name: 'Split this expense' }).click();
      // 900 divided by three people is 300 each.
      await expect
        .poll(() => app.sheet.locator('.vt-split-part').allTextContents())
        .toEqual(['₹300.00', '₹300.00', '₹300.00']);
      await saveScreenshot(app.page, 'split-equal-sheet');
      await expectAccessible(app.page, 'transaction sheet with an equal split');
      await app.saveSheet('Save transaction');

      // A cab by exact amounts: refused while they do not add up, the sheet keeping what was typed.
      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '300', note: 'Cab' });
      await app.sheet.getByRole('switch', { name: 'Split this expense' }).click();
      await app.sheet.locator('ion-segment-button', { hasText: 'Amounts' }).click();
      // 200 + 50 makes 250, which is 50 short of the 300 paid. Asha gets no part of the cab, so
      // the whole amount falls on the other two.
      await app.sheet.getByLabel('Ravi Kumar (₹)').fill('200');
      await app.sheet.getByLabel('Meera Iyer (₹)').fill('50');
      // Clicked directly, because saveSheet would wait for the sheet to close and here it has to
      // stay open.
      await app.sheet.getByRole('button', { name: 'Save transaction' }).click();
      await expect.poll(() => app.sheet.getByRole('alert').textContent()).toBe('The shares must add up to ₹300.00.');
      await saveScreenshot(app.page, 'split-exact-refused');
      await expectAccessible(app.page, 'transaction sheet refusing exact amounts');
      // Now 200 + 100 = 300. Only this field is filled again; the 200 for Ravi has to have
      // survived the refusal for the save to go through.
      await app.sheet.getByLabel('Meera Iyer (₹)').fill('100');
      await app.saveSheet('Save transaction');

      // The checkout: milk for Ravi, bread for Meera.
      const lists = new HouseholdPages(app);
      await lists.openLists();
      await lists.tick('Groceries', 'Milk');
      await lists.tick('Groceries', 'Bread');
      await lists.listCard('Groceries').getByRole('button', { name: 'Done · 2 selected' }).click();
      // Equals the two item prices entered below, 100 for milk and 50 for bread.
      await app.sheet.getByLabel('Total amount paid').fill('150');
      await app.sheet.getByRole('switch', { name: 'Split by items' }).click();
      // The rows are taken by position and follow the order in which the list was created, milk
      // first.
      const items = app.sheet.locator('.vt-split-item');
      await pickFromSelect(app, items.nth(0).locator('ion-select'), 'Ravi Kumar');
      await items.nth(0).getByLabel('Milk (₹)').fill('100');
      await pickFromSelect(app, items.nth(1).locator('ion-select'), 'Meera Iyer');
      await items.nth(1).getByLabel('Bread (₹)').fill('50');
      await saveScreenshot(app.page, 'split-checkout-items');
      await expectAccessible(app.page, 'checkout split by items');
      await app.sheet.getByRole('button', { name: 'Record payment' }).click();
      await app.sheetClosed();
      await app.toast('Added itemized shopping expense!');

      const after = await state(asha.client, groupId);
      // 900 + 300 + 150, the full price of the three entries and not just the signed-in person's
      // part.
      expect(after.summary.month_expenses).toBe(1350);
      // The order of entries is left open. The last figure is the number of people sharing: three
      // for the dinner, two each for the cab and the shopping.
      expect(after.transactions.map((entry) => [entry.note, entry.split_mode, entry.split.length])).toEqual(
        expect.arrayContaining([
          ['Dinner', 'equal', 3],
          ['Cab', 'exact', 2],
          ['Groceries', 'items', 2],
        ]),
      );
      // Asha paid 1350 and her own part is 300 of the dinner, so she gets back 1050. Ravi owes 300
      // + 200 + 100 = 600, and Meera 300 + 100 + 50 = 450.
      expect(await nets(asha.client, groupId)).toMatchObject({
        'Asha Rao': 1050,
        'Ravi Kumar': -600,
        'Meera Iyer': -450,
      });

      await app.tab('Activity');
      await expect
        .poll(() => app.tile('Dinner').locator('.vt-tile-split').textContent())
        .toBe('Paid by Asha Rao · split 3 ways');

      await app.tab('Home');
      await expect.poll(() => app.screen.getByText('You are owed ₹1,050.00').isVisible()).toBe(true);
      await openBalances(app);
      // Worded for the person signed in: Asha's row carries "(you)", and the payments name her as
      // "you".
      expect(await balancesPage(app)).toEqual({
        members: ['Asha Rao (you)gets back ₹1,050.00', 'Ravi Kumarowes ₹600.00', 'Meera Iyerowes ₹450.00'],
        payments: ['Ravi Kumar pays you ₹600.00', 'Meera Iyer pays you ₹450.00'],
      });
      await saveScreenshot(app.page, 'split-balances');
      await expectAccessible(app.page, 'balances');

      // The cab is corrected: Ravi's part grows, Meera's shrinks, and the balances follow.
      await app.tab('Activity');
      await app.manage('Cab', 'Edit entry');
      // Waits until the sheet has loaded the stored parts, so that they cannot overwrite the new
      // ones typed next.
      await expect.poll(() => app.sheet.getByLabel('Ravi Kumar (₹)').inputValue()).toBe('200.00');
      // 250 + 50 still makes 300, so the entry's amount need not change.
      await app.sheet.getByLabel('Ravi Kumar (₹)').fill('250');
      await app.sheet.getByLabel('Meera Iyer (₹)').fill('50');
      await app.saveSheet('Save changes');
      // Ravi owes 300 + 250 + 100 = 650 and Meera 300 + 50 + 50 = 400. Asha stays at 1050, because
      // the correction only moves 50 between the other two.
      await expect
        .poll(() => nets(asha.client, groupId))
        .toMatchObject({ 'Asha Rao': 1050, 'Ravi Kumar': -650, 'Meera Iyer': -400 });
      await openBalances(app);
      await expect
        .poll(async () => (await balancesPage(app)).payments)
        .toEqual(['Ravi Kumar pays you ₹650.00', 'Meera Iyer pays you ₹400.00']);
    } finally {
      await app.close();
    }

    // Ravi settles on his phone; Asha's and Meera's show it after their next sync.
    const ashaPhone = await MoneyApp.signIn(journey, asha.account);
    const raviPhone = await MoneyApp.signIn(journey, ravi.account);
    const meeraPhone = await MoneyApp.signIn(journey, meera.account);
    try {
      // All three show Balances before the settlement is made, so the other two phones must take
      // it in while the page is already open.
      for (const phone of [ashaPhone, raviPhone, meeraPhone]) await openBalances(phone);
      await expect.poll(() => raviPhone.screen.getByText('You owe ₹650.00').isVisible()).toBe(true);
      const payment = raviPhone.screen.locator('.vt-balance-payment', { hasText: 'You pay Asha Rao' });
      await payment.getByRole('button', { name: 'Settle up' }).click();
      // The button in the payment row only opens the confirmation, whose own button has the same
      // label; each click is therefore looked up within its own container.
      await raviPhone.page.getByRole('alertdialog').getByRole('button', { name: 'Settle up' }).click();
      await raviPhone.toast('Settlement recorded');
      await expect.poll(() => raviPhone.screen.getByText('You are settled up').isVisible()).toBe(true);

      for (const phone of [ashaPhone, meeraPhone]) {
        // The longer timeout leaves room for the next sync. Only Ravi's row is required, and the
        // anchored pattern rejects a row that still carries an amount.
        await expect
          .poll(async () => (await balancesPage(phone)).members, { timeout: 30_000 })
          .toEqual(expect.arrayContaining([expect.stringMatching(/^Ravi Kumarsettled up$/)]));
      }
      // Ravi's payment must leave Meera's debt to Asha as it was.
      expect((await balancesPage(meeraPhone)).payments).toEqual(['You pay Asha Rao ₹400.00']);
      await expectAccessible(meeraPhone.page, 'balances after a settlement');
      // A settlement is neither income nor expense.
      expect((await state(asha.client, groupId)).summary.month_expenses).toBe(1350);
    } finally {
      for (const phone of [ashaPhone, raviPhone, meeraPhone]) await phone.close();
    }
  });

  it('a settlement made with no network waits on the phone and is recorded once when it is back', async () => {
    const { asha, ravi } = await flatOfThree();
    const groupId = asha.groupId;
    const members = (await state(asha.client, groupId)).members;
    const id = (name: string) => members.find((member) => member.name === name)!.id;
    // Saved by Asha's client with id 0, which adds a new entry. The split is 600 / 3 = 200 each,
    // so Ravi and Meera each owe her 200.
    await asha.client.call('transaction_save', {
      group_id: groupId,
      id: 0,
      type: 'debit',
      amount: '600.00',
      category: 'Home',
      note: 'Electricity',
      date: new Date().toISOString().slice(0, 10),
      split_mode: 'equal',
      split: ['Asha Rao', 'Ravi Kumar', 'Meera Iyer'].map((name) => ({ user_id: id(name), amount: '200.00' })),
    });

    const phone = await OfflinePhone.launch(journey.origin);
    try {
      await phone.firstVisit(ravi.account);
      // The balances are opened while the network is still there, so the phone already holds the
      // debt it has to show once offline.
      await openBalances(phone);
      await expect.poll(() => phone.screen.getByText('You owe ₹200.00').isVisible()).toBe(true);
      await phone.setOffline(true);

      const payment = phone.screen.locator('.vt-balance-payment', { hasText: 'You pay Asha Rao' });
      await payment.getByRole('button', { name: 'Settle up' }).click();
      await phone.page.getByRole('alertdialog').getByRole('button', { name: 'Settle up' }).click();
      await phone.toast(SAVED_ON_PHONE);
      // Counted in at once, so the same debt is not offered to be settled twice.
      await expect.poll(() => phone.screen.getByText('A settlement waits to sync.').isVisible()).toBe(true);
      await expect.poll(() => phone.screen.getByText('You are settled up').isVisible()).toBe(true);
      // The phone drops Ravi's payment from its own reckoning, and only what Meera owes is left.
      expect((await balancesPage(phone)).payments).toEqual(['Meera Iyer pays Asha Rao ₹200.00']);
      // Asked through Asha's client, which is still online: the service must know nothing of the
      // settlement yet, so Ravi stands at -200 there.
      expect((await state(asha.client, groupId)).group.balances.find((row) => row.name === 'Ravi Kumar')?.net).toBe(
        -200,
      );

      await phone.setOffline(false);
      await phone.stripGone();
      // Once the waiting settlement arrives, -200 + 200 brings Ravi to 0.
      await expect.poll(() => nets(asha.client, groupId), { timeout: 30_000 }).toMatchObject({ 'Ravi Kumar': 0 });
      // Reloaded before counting, so that a settlement wrongly left waiting on the phone gets a
      // chance to be sent again and show up as a second record.
      await phone.reload();
      const settlements = await asha.client.call<{ group: { settlements: unknown[] } }>('state', { group_id: groupId });
      // The phone's own display could hide a double record, so the count is taken from the
      // service.
      expect(settlements.group.settlements).toHaveLength(1);
    } finally {
      await phone.close();
    }
  });
});
