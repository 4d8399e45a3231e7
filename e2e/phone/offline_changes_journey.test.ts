/*
 * Drives the app on a phone with its network switched off and follows what becomes of the changes
 * made there: they arrive once, are refused and kept, or are discarded at sign-out. Service
 * clients play the other people and read the service's own state, while the phone is worked
 * through its screens. The tests share one service but register their own accounts and workspaces,
 * so their figures do not mix. Each phone first visits online, since its offline screens are drawn
 * from what that visit left on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../support/accessibility';
import { householdState } from '../household/household_app';
import { startService, type RunningService } from '../support/service';
import { ServiceClient, newAccount, registerOwner, type Account } from '../support/service_client';
import { keptText } from '../support/kept_data';
import { OfflinePhone, SAVED_ON_PHONE, unsentQuestion } from './offline_phone';

/**
 * The phone signs in with memberAccount, the same account that member uses, so the test can act as
 * that person from a second place while the phone is offline.
 */
interface Family {
  owner: ServiceClient;
  member: ServiceClient;
  memberAccount: Account;
  groupId: number;
}

describe('changes made with no network', () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    await service?.close();
  });

  /** A family workspace with its owner and a member, who uses the phone. */
  async function family(ownerName: string, memberName: string): Promise<Family> {
    const { client: owner, groupId } = await registerOwner(service.origin, newAccount(ownerName), 'Family', 'family');
    const memberAccount = newAccount(memberName);
    const member = await ServiceClient.register(service.origin, memberAccount);
    await member.join(await owner.joinCode(groupId));
    return { owner, member, memberAccount, groupId };
  }

  // Reads from the service, not from the phone, so an empty list means the change has not arrived.
  // Returning the entries instead of a yes or no lets a caller notice one that arrived twice.
  const notes = async (client: ServiceClient, groupId: number, note: string) =>
    (await client.state(groupId)).transactions.filter((entry) => entry.note === note);

  it('wait on the phone through a reload and arrive once, beside another member’s change', async () => {
    const { owner, memberAccount, groupId } = await family('Kavya Iyer', 'Arjun Iyer');
    await owner.addEntry(groupId, { type: 'credit', amount: 30000, category: 'Salary', note: 'Salary for March' });
    await owner.createUdhari(groupId, { direction: 'owed', counterparty: 'Kiran Rao', amount: 500 });
    await owner.call('list_create', {
      group_id: groupId,
      title: 'Weekend groceries',
      items: [
        { name: 'Milk', quantity: '2 L' },
        { name: 'Bread', quantity: '1' },
        { name: 'Eggs', quantity: '12' },
      ],
    });

    // Reopening the tab returns a new phone object, so the variable is reassigned and the finally
    // block closes the latest one.
    let phone = await OfflinePhone.launch(service.origin);
    try {
      await phone.firstVisit(memberAccount);
      // The 500 still owed counts against the balance: 30,000 − 500 = 29,500.
      expect(await phone.balanceText()).toBe('₹29,500.00');
      await phone.setOffline(true);

      await phone.addEntry('Debit', '40', 'Chai at the stall');
      await phone.toast(SAVED_ON_PHONE);
      await expect.poll(() => phone.waitingMarks(phone.tile('Chai at the stall')).count()).toBe(1);
      await expect.poll(() => phone.screen.getByText('₹40.00 waiting to sync').count()).toBeGreaterThan(0);
      // The totals stay the service's figures.
      expect(await phone.balanceText()).toBe('₹29,500.00');

      await phone.payInstallment('Kiran Rao', '100');
      await phone.toast(SAVED_ON_PHONE);
      await expect.poll(() => phone.waitingMarks(phone.debtCard('Kiran Rao')).count()).toBeGreaterThan(0);

      await phone.buy('Weekend groceries', ['Milk', 'Eggs'], '120');
      await phone.toast(SAVED_ON_PHONE);
      await phone.addListItem('Weekend groceries', 'Coriander', '1 bunch');
      await phone.toast(SAVED_ON_PHONE);
      for (const item of ['Milk', 'Eggs', 'Coriander']) {
        await expect.poll(() => phone.waitingMarks(phone.listItem('Weekend groceries', item)).count()).toBe(1);
      }
      // Bread was neither bought nor added offline, so it carries no mark: marks belong to single
      // items, not to the whole list.
      expect(await phone.waitingMarks(phone.listItem('Weekend groceries', 'Bread')).count()).toBe(0);

      // Another member records meanwhile; the phone cannot know yet.
      await owner.addEntry(groupId, { type: 'debit', amount: 500, category: 'Fuel', note: 'Petrol for the scooter' });

      // Reloading while still offline drops whatever the page held in memory, so the marks found
      // next must come from storage on the phone.
      await phone.reload();
      await phone.stripShown();
      expect(await phone.balanceText()).toBe('₹29,500.00');
      await expect.poll(() => phone.waitingMarks(phone.tile('Chai at the stall')).count()).toBe(1);
      await phone.tab('Activity');
      await expect.poll(() => phone.waitingMarks(phone.tile('Chai at the stall')).count()).toBe(1);
      await phone.openUdhari();
      await expect.poll(() => phone.waitingMarks(phone.debtCard('Kiran Rao')).count()).toBeGreaterThan(0);
      await phone.household.openLists();
      await expect.poll(() => phone.waitingMarks(phone.listItem('Weekend groceries', 'Coriander')).count()).toBe(1);
      // Nothing has arrived yet, so the entry found on the service later can be put down to the
      // phone coming back online.
      expect(await notes(owner, groupId, 'Chai at the stall')).toHaveLength(0);

      await phone.tab('Home');
      await phone.setOffline(false);
      await phone.stripGone();
      // The balance is read after the marks are gone; before that the phone may still show the old
      // figure.
      await expect.poll(() => phone.waitingMarks(phone.screen).count(), { timeout: 30_000 }).toBe(0);
      // Income of 30,000 less 40 for chai, 120 for groceries, 500 for petrol and the 400 still
      // owed gives 28,940. The installment of 100 counts by lowering the debt from 500 to 400, not
      // as spending of its own.
      expect(await phone.balanceText()).toBe('₹28,940.00');
      await phone.tab('Activity');
      await expect.poll(() => phone.tile('Petrol for the scooter').count()).toBe(1);
      expect(await phone.waitingMarks(phone.screen).count()).toBe(0);

      // A second start sends nothing again.
      phone = await phone.reopenTab();
      await expect.poll(() => phone.tile('Chai at the stall').count()).toBe(1);
      const state = await householdState(owner, groupId);
      // Comparing the whole list of amounts fails for a missing entry as well as for one sent
      // twice, which would read [40, 40].
      expect(state.transactions.filter((entry) => entry.note === 'Chai at the stall').map((e) => e.amount)).toEqual([
        40,
      ]);
      // Buying two items in one go makes a single entry of 120 whose receipt names both, not one
      // entry per item.
      const checkouts = state.transactions.filter((entry) => entry.receipt?.title === 'Weekend groceries');
      expect(checkouts.map((entry) => [entry.amount, entry.receipt?.items.map((item) => item.name)])).toEqual([
        [120, ['Milk', 'Eggs']],
      ]);
      const list = state.shopping_lists.find((candidate) => candidate.title === 'Weekend groceries')!;
      // Coriander was added after the checkout, so it reaches the service unbought, behind the
      // three original items.
      expect(list.items.map((item) => [item.name, item.purchased_at !== null])).toEqual([
        ['Milk', true],
        ['Bread', false],
        ['Eggs', true],
        ['Coriander', false],
      ]);
      const debts = await owner.call<{ udhari: { remaining: number; payments: { amount: number }[] }[] }>('state', {
        group_id: groupId,
      });
      // One payment of 100 against 500 leaves 400; an installment sent twice would show two
      // payments and 300 remaining.
      expect(debts.udhari.map((debt) => [debt.remaining, debt.payments.map((payment) => payment.amount)])).toEqual([
        [400, [100]],
      ]);
      const { summary } = await owner.state(groupId);
      // The service must reach the same 28,940 that the phone showed after syncing.
      expect(summary.balance).toBe(28940);
    } finally {
      await phone.close();
    }
  });

  it('refused by the service wait in "Could not sync" with its message and what was typed', async () => {
    const { owner, member, memberAccount, groupId } = await family('Sana Khan', 'Imran Khan');
    await owner.createUdhari(groupId, { direction: 'owed', counterparty: 'Sameer Ali', amount: 800 });
    const autoFare = await member.addEntry(groupId, {
      type: 'debit',
      amount: 60,
      category: 'Travel',
      note: 'Auto fare',
    });
    // The workspace is new and holds this one debt, so the first in the list is the one just
    // created.
    const debtId = (await owner.state(groupId)).udhari[0]!.id;

    let phone = await OfflinePhone.launch(service.origin);
    try {
      // The visit comes after the entry and the debt are created, because the phone has to know
      // both before it can change them offline.
      await phone.firstVisit(memberAccount);
      await phone.setOffline(true);
      await phone.tab('Home');
      await phone.manage('Auto fare', 'Edit entry');
      await phone.sheet.getByLabel('Amount (₹)').fill('65');
      await phone.saveSheet('Save changes');
      await phone.toast(SAVED_ON_PHONE);
      await phone.payInstallment('Sameer Ali', '200');
      await phone.toast(SAVED_ON_PHONE);

      // Meanwhile the entry and the debt are deleted on other phones.
      await member.call('transaction_delete', { group_id: groupId, id: autoFare });
      // Both targets have to be gone before the phone reconnects; otherwise the service could
      // accept the waiting changes and there would be nothing refused to look at.
      await owner.call('udhari_delete', { group_id: groupId, id: debtId });

      await phone.setOffline(false);
      await phone.tab('Home');
      await phone.stripGone();
      // Back online the strip leads to them, and so does the profile (last step).
      await phone.page.getByRole('button', { name: 'Review' }).click();
      let page = await phone.couldNotSyncPage();
      const entry = page.locator('.vt-failed-card', { hasText: 'Changed entry' });
      const installment = page.locator('.vt-failed-card', { hasText: 'Udhari installment' });
      // The card's text is polled, as the service's answer comes some time after the network
      // returns.
      await expect.poll(() => entry.textContent()).toContain('That transaction could not be found in this workspace.');
      // The entry was saved with 60 and edited to 65, so ₹65.00 shows that the card keeps what was
      // typed, not the service's last amount.
      expect(await entry.textContent()).toContain('₹65.00');
      expect(await entry.textContent()).toContain('Auto fare');
      await expect
        .poll(() => installment.textContent())
        .toContain('That udhari entry could not be found in this workspace.');
      expect(await installment.textContent()).toContain('₹200.00');
      await expectAccessible(phone.page, 'could not sync');

      // "Edit" opens the form with what was typed.
      await entry.getByRole('button', { name: 'Edit' }).click();
      await expect.poll(() => phone.sheet.getByLabel('Amount (₹)').inputValue()).toBe('65.00');
      expect(await phone.sheet.getByLabel('Description (optional)').inputValue()).toBe('Auto fare');
      // Escape leaves the form without saving, so the refused change must stay listed; the count
      // after the discard below relies on that.
      await phone.page.keyboard.press('Escape');
      await phone.sheetClosed();

      // "Discard" asks first.
      await installment.getByRole('button', { name: 'Discard' }).click();
      await phone.answer('Cancel');
      // Cancelling the question must leave the card in place, which the second press of "Discard"
      // then needs.
      expect(await installment.count()).toBe(1);
      await installment.getByRole('button', { name: 'Discard' }).click();
      await phone.answer('Discard');
      await expect.poll(() => installment.count()).toBe(0);
      // Discarding removes the one change it was pressed on; the other refused change stays.
      expect(await entry.count()).toBe(1);

      // Offline, the strip leads there too.
      await phone.setOffline(true);
      phone = await phone.reopenTab();
      await phone.stripShown();
      await phone.page.getByRole('button', { name: /^Could not sync/ }).click();
      page = await phone.couldNotSyncPage();
      // The lookups start from the new page, because the entry and installment locators above
      // belong to the tab that was closed. The reopened tab also shows that both the refused
      // change and the discard outlast a restart.
      await expect.poll(() => page.getByText('Changed entry').count()).toBe(1);
      expect(await page.getByText('Udhari installment').count()).toBe(0);

      const state = await owner.state(groupId);
      // A refused edit must not bring the deleted entry back, nor the installment its debt, so
      // both lists stay empty.
      expect(state.transactions.map((t) => t.note)).toEqual([]);
      expect(state.udhari).toEqual([]);

      await page.getByRole('button', { name: 'Back' }).click();
      // The page has to be hidden before it is opened again by way of the profile, or the old
      // showing could pass for the new one.
      await page.waitFor({ state: 'hidden' });
      page = await phone.openCouldNotSync();
      // Still open a moment later, not closed by the profile page going away.
      await phone.page.waitForTimeout(1500);
      await expect.poll(() => page.locator('.vt-failed-card', { hasText: 'Changed entry' }).count()).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('sign-out asks before discarding waiting changes, and the next account sees nothing of them', async () => {
    const first = await registerOwner(service.origin, newAccount('Meera Joshi'), 'Joshi home', 'personal');
    await first.client.addEntry(first.groupId, {
      type: 'credit',
      amount: 15000,
      category: 'Salary',
      note: 'Joshi rent deposit',
    });
    // The second account's amounts and names differ from the first's, so any text of the first
    // found later must have been left behind on the phone.
    const second = await registerOwner(service.origin, newAccount('Farhan Ali'), 'Ali home', 'personal');
    await second.client.addEntry(second.groupId, {
      type: 'credit',
      amount: 900,
      category: 'Refund',
      note: 'Ali refund',
    });

    let phone = await OfflinePhone.launch(service.origin);
    try {
      await phone.firstVisit(first.account);
      await phone.setOffline(true);
      await phone.addEntry('Debit', '250', 'Medicines for Amma');
      await phone.toast(SAVED_ON_PHONE);

      let question = await phone.pressSignOut();
      await expect.poll(() => question.textContent()).toContain(unsentQuestion(1));
      await question.getByRole('button', { name: 'Cancel' }).click();
      // The question must be gone before "Back" is pressed, as it would otherwise still lie over
      // the page.
      await question.waitFor({ state: 'detached' });
      await phone.page.getByRole('button', { name: 'Back' }).click();
      // Cancelling the sign-out keeps the change waiting, still marked on its tile.
      await expect.poll(() => phone.waitingMarks(phone.tile('Medicines for Amma')).count()).toBe(1);

      question = await phone.pressSignOut();
      await question.getByRole('button', { name: 'Sign out' }).click();
      await phone.page.getByText('Welcome back').waitFor();
      // These cover the account itself, its workspace, an entry the service already had and the
      // change that was never sent.
      const firstAccountTexts = [first.account.email, 'Joshi home', 'Joshi rent deposit', 'Medicines for Amma'];
      const kept = await keptText(phone.page);
      // Checked while still offline and before anyone else signs in, so the sign-out itself must
      // have removed the texts, not the next account's data replacing them.
      for (const text of firstAccountTexts) expect(kept).not.toContain(text);

      await phone.setOffline(false);
      await phone.signInAs(second.account);
      // The offline start further down shows what is kept on the phone, so the second account's
      // data must be stored before the network goes again.
      await phone.keptAnswerStored();
      await expect.poll(() => phone.tile('Ali refund').count()).toBe(1);
      // Exactly the second account's own 900: neither the first account's 15,000 nor the discarded
      // 250 enters it.
      expect(await phone.balanceText()).toBe('₹900.00');
      for (const text of firstAccountTexts) expect(await phone.page.getByText(text).count()).toBe(0);

      // Offline again, the kept copy is the second account's own.
      await phone.setOffline(true);
      phone = await phone.reopenTab();
      await phone.stripShown();
      expect(await phone.balanceText()).toBe('₹900.00');
      for (const text of firstAccountTexts) expect(await phone.page.getByText(text).count()).toBe(0);
      const keptNow = await keptText(phone.page);
      for (const text of firstAccountTexts) expect(keptNow).not.toContain(text);

      // The discarded change never reached the service.
      expect(await notes(first.client, first.groupId, 'Medicines for Amma')).toHaveLength(0);
    } finally {
      await phone.close();
    }
  });
});
