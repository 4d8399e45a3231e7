/*
 * Checks that money changes are recorded exactly as often as the user submitted them when the
 * connection drops at awkward moments. Playwright routes on the app's page cut chosen requests,
 * while the service client, which does not go through that page, reads what was really recorded.
 * The first group expects one submission to stay one change after it is sent again; the second
 * expects two identical submissions to stay two. loseAnswer creates the fault, and sendWaiting and
 * submitLosingAnswer bring the app back to a known state afterwards.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiRoute } from '../support/api_requests';
import { useJourney } from '../support/journey';
import { MoneyApp } from './money_app';
import { messageBars } from '../support/phone_app';
import { newAccount, registerOwner } from '../support/service_client';

const journey = useJourney();

/** Lets the request reach the service, then cuts the connection before the phone reads the answer. */
async function loseAnswer(route: Route): Promise<void> {
  // fetch performs the request and waits for the response, so the change is recorded before the
  // abort. Aborting first would test a request that never arrived, which is a different case.
  await route.fetch();
  await route.abort('connectionreset');
}

describe('money outcomes over a weak connection', () => {
  it('an expense saved before its reload failed closes the sheet and is recorded once', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Asha Rao'),
      'Rao home',
      'family',
    );
    const app = await MoneyApp.signIn(journey, account);
    try {
      // Set when the save is sent, so that state requests made before it, such as those at
      // sign-in, pass through untouched.
      let saved = false;
      await app.page.route(apiRoute('transaction_save'), async (route) => {
        saved = true;
        await route.continue();
      });
      // The first reload after the save fails; later syncs reach the service again.
      let failedReload = false;
      await app.page.route(apiRoute('state'), async (route) => {
        // failedReload limits the fault to one request; without it every later sync would fail and
        // the tile could not appear.
        if (saved && !failedReload) {
          failedReload = true;
          await route.abort('connectionreset');
        } else await route.continue();
      });

      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '75', note: 'Chai and samosa' });
      await app.saveSheet('Save transaction');
      // Proves that the fault really happened. Without this check the test could pass on an
      // undisturbed connection.
      expect(failedReload).toBe(true);
      // The next background sync catches up.
      await expect.poll(() => app.tile('Chai and samosa').count(), { timeout: 20_000 }).toBe(1);
      // One amount in the list: the failed reload must not have made the app send the expense
      // again.
      expect((await client.state(groupId)).transactions.map((t) => t.amount)).toEqual([75]);
    } finally {
      await app.close();
    }
  });

  it('an expense whose answer was lost is kept on the phone and recorded once', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Vikram Das'),
      'Das home',
      'family',
    );
    const app = await MoneyApp.signIn(journey, account);
    try {
      // times: 1 removes the route after its first use, so the repeated save gets its answer.
      await app.page.route(apiRoute('transaction_save'), loseAnswer, { times: 1 });
      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '75', note: 'Auto fare' });
      await app.saveSheet('Save transaction');
      // The change reached the service; the phone could not know, and keeps it to send again.
      await app.toast(SAVED_ON_PHONE);
      expect((await client.state(groupId)).transactions).toHaveLength(1);
      // The service already has the entry, but the tile must still be marked as waiting, because
      // the app has had no confirmation.
      await expect.poll(() => app.tile('Auto fare').getByText('Waiting to sync').count()).toBe(1);

      await sendWaiting(app);
      await expect.poll(() => app.tile('Auto fare').getByText('Waiting to sync').count()).toBe(0);
      expect(await app.tile('Auto fare').count()).toBe(1);
      // A repeat counted as a new expense would give [75, 75] here.
      expect((await client.state(groupId)).transactions.map((t) => t.amount)).toEqual([75]);
    } finally {
      await app.close();
    }
  });

  it('an installment whose answer was lost is kept on the phone and paid once', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Neha Pillai'),
      'Pillai home',
      'family',
    );
    await client.createUdhari(groupId, { direction: 'owed', counterparty: 'Kiran', amount: 200 });
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.drawer('Udhari & repayments');
      const card = app.screen.locator('.vt-debt-card', { hasText: 'Kiran' });
      await card.getByRole('button', { name: 'Record money received' }).click();
      // Set only once the sheet is open, just ahead of the payment it is meant to disturb.
      await app.page.route(apiRoute('udhari_pay'), loseAnswer, { times: 1 });
      await app.sheet.getByLabel('Amount paid now').fill('40');
      await app.saveSheet('Record installment');
      await app.toast(SAVED_ON_PHONE);

      await sendWaiting(app);
      // textContent joins neighbouring elements without a space, hence 'repaid20%'. 40 of 200 is
      // 20%.
      await expect.poll(() => card.locator('.vt-debt-progress').textContent()).toBe('₹40.00 of ₹200.00 repaid20%');
      // 200 - 40 = 160. An installment counted twice would leave 120.
      expect((await client.state(groupId)).udhari.map((d) => d.remaining)).toEqual([160]);
    } finally {
      await app.close();
    }
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run after the whole module
 * has been evaluated. The pattern in submitLosingAnswer repeats this wording, so the two must
 * change together.
 */
const SAVED_ON_PHONE = 'Saved on this phone. It will be sent when you are back online.';

/**
 * "Try again" on the strip that a lost answer brings up: the waiting changes are sent, then a
 * refresh. The app's own poll may get there first and take the strip (and its button) away.
 */
async function sendWaiting(app: MoneyApp): Promise<void> {
  const strip = app.page.locator('.vt-offline-strip').filter({ visible: true });
  // Each pass presses the button if it is there and then counts the offline text, so the loop ends
  // when the strip is gone, whoever cleared it.
  await expect
    .poll(
      async () => {
        const again = strip.getByRole('button', { name: 'Try again' });
        // The strip can vanish between the visibility check and the click. The short timeout and
        // the swallowed error let the next pass look again instead of failing the test.
        if (await again.isVisible()) await again.click({ timeout: 2_000 }).catch(() => undefined);
        return strip.getByText("You're offline.").count();
      },
      { timeout: 20_000 },
    )
    .toBe(0);
}

/**
 * Presses the sheet's button while its answer is lost, waits until the app says so ("Cannot
 * connect…" with the sheet kept, or kept on this phone for later), and closes the sheet if open.
 */
async function submitLosingAnswer(app: MoneyApp, button: string): Promise<void> {
  await app.sheet.getByRole('button', { name: button }).click();
  // arrayContaining allows other messages to be on the screen as well. Either wording counts,
  // because what matters is that the app has noticed the lost answer.
  await expect
    .poll(() => messageBars(app.page), { timeout: 25_000 })
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^(Cannot connect to Vittora\.|Saved on this phone\. It will be sent when you are back online\.)/,
        ),
      ]),
    );
  // The sheet stays open after one outcome and closes after the other, so Escape is pressed only
  // when there is something to close.
  if ((await app.sheet.count()) > 0) {
    await app.page.keyboard.press('Escape');
    await app.sheetClosed();
  }
}

describe('one submission, one change', () => {
  it('a second ₹20 chai after one whose answer was lost is a second entry', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Farah Sheikh'),
      'Sheikh home',
      'family',
    );
    // Reads the amounts from the service, so the count does not depend on what the phone shows or
    // still holds back.
    const chai = async () =>
      (await client.state(groupId)).transactions.filter((t) => t.note === 'Chai').map((t) => t.amount);
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.page.route(apiRoute('transaction_save'), loseAnswer, { times: 1 });
      await app.pressAdd('Add transaction');
      await app.fillEntry({ type: 'Debit', amount: '20', note: 'Chai' });
      await submitLosingAnswer(app, 'Save transaction');
      // The first chai is already recorded although the app was told nothing, so any further entry
      // must come from a later send.
      expect(await chai()).toEqual([20]);

      await app.pressAdd('Add transaction');
      // Deliberately the same type, amount and note as before: equal content must not be taken for
      // a repeat of the first submission.
      await app.fillEntry({ type: 'Debit', amount: '20', note: 'Chai' });
      await app.saveSheet('Save transaction');
      // Exactly two: one would mean the second chai was swallowed, three that the first was
      // recorded again.
      await expect.poll(chai, { timeout: 20_000 }).toEqual([20, 20]);
      await expect.poll(() => app.tile('Chai').count(), { timeout: 20_000 }).toBe(2);

      // Whatever the phone still had to send, a fresh start sends nothing more.
      await app.page.reload();
      await expect.poll(() => app.tile('Chai').count(), { timeout: 20_000 }).toBe(2);
      expect(await chai()).toEqual([20, 20]);
    } finally {
      await app.close();
    }
  });

  it('a second ₹40 installment after one whose answer was lost is a second payment', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Deepak Verma'),
      'Verma home',
      'family',
    );
    await client.createUdhari(groupId, { direction: 'owe', counterparty: 'Mohan', amount: 300 });
    // Calls state with its own result type in order to reach the single payments. The group has
    // one debt, so index 0 is the one with Mohan.
    const payments = async () =>
      (
        await client.call<{ udhari: { payments: { amount: number }[] }[] }>('state', { group_id: groupId })
      ).udhari[0]!.payments.map((payment) => payment.amount);
    const app = await MoneyApp.signIn(journey, account);
    try {
      await app.drawer('Udhari & repayments');
      const card = app.screen.locator('.vt-debt-card', { hasText: 'Mohan' });
      await app.page.route(apiRoute('udhari_pay'), loseAnswer, { times: 1 });
      await card.getByRole('button', { name: 'Record repayment' }).click();
      await app.sheet.getByLabel('Amount paid now').fill('40');
      await submitLosingAnswer(app, 'Record installment');
      // The installment was recorded despite the lost answer, which makes the next one a true
      // second payment.
      expect(await payments()).toEqual([40]);

      await card.getByRole('button', { name: 'Record repayment' }).click();
      await app.sheet.getByLabel('Amount paid now').fill('40');
      await app.saveSheet('Record installment');
      await expect.poll(payments, { timeout: 20_000 }).toEqual([40, 40]);
      // Two installments of 40 make 80, and 80 / 300 = 26.7%, shown rounded as 27%.
      await expect
        .poll(() => card.locator('.vt-debt-progress').textContent(), { timeout: 20_000 })
        .toBe('₹80.00 of ₹300.00 repaid27%');

      await app.page.reload();
      // The reload leaves the debts screen, so it is opened again. The card locator can be reused
      // because Playwright looks the element up anew at each use.
      await app.drawer('Udhari & repayments');
      await expect
        .poll(() => card.locator('.vt-debt-progress').textContent(), { timeout: 20_000 })
        .toBe('₹80.00 of ₹300.00 repaid27%');
      // Checked once more after the restart, so a payment still kept on the phone would show up as
      // a third 40.
      expect(await payments()).toEqual([40, 40]);
    } finally {
      await app.close();
    }
  });
});
