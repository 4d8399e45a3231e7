/*
 * Holds one command open and checks that the other controls on the lists page stay disabled until
 * it ends. Two lists are created through the service client, so an item being added to one can be
 * seen to block the other. Route names of outgoing requests are collected in `sent`, which later
 * proves that no checkout left too early and that exactly one left in the end. The held request
 * has to be released before the checkout part can run.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MoneyApp } from '../money/money_app';
import { useJourney } from '../support/journey';
import { newAccount, registerOwner } from '../support/service_client';
import { HouseholdPages } from './household_app';
import { expectAccessible } from '../support/accessibility';

const journey = useJourney();

/**
 * Reads the `disabled` property of the element itself. The comparison with `true` makes an element
 * without that property count as enabled.
 */
const isDisabled = (button: Locator) =>
  button.evaluate((node) => (node as HTMLElement & { disabled?: boolean }).disabled === true);

describe('commands while another one runs', () => {
  it('everything that starts a command is off while one runs, and no checkout is reported without its request', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Lata Joshi'),
      'Joshi home',
      'family',
    );
    for (const [title, item] of [
      ['Weekly veg', 'Onions'],
      ['Pooja items', 'Camphor'],
    ]) {
      await client.call('list_create', { group_id: groupId, title, items: [{ name: item, quantity: '1' }] });
    }
    const app = await MoneyApp.signIn(journey, account);
    const pages = new HouseholdPages(app);
    const sent: string[] = [];
    // Requests without a `route` parameter are recorded as an empty string, which matches none of
    // the names looked for.
    app.page.on('request', (request) => sent.push(new URL(request.url()).searchParams.get('route') ?? ''));
    try {
      await pages.openLists();
      await pages.tick('Pooja items', 'Camphor');
      const done = pages.listCard('Pooja items').getByRole('button', { name: 'Done · 1 selected' });
      await expect.poll(() => isDisabled(done)).toBe(false);

      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // The add-item request waits on `held` before it goes on, which keeps the command running
      // for as long as the checks need.
      await app.page.route('**/vittora/api.php?route=list_item_add', async (route) => {
        await held;
        await route.continue();
      });
      await pages.listCard('Weekly veg').getByRole('button', { name: 'Add item' }).click();
      const dialog = app.page.locator('ion-modal.vt-dialog').last();
      await dialog.getByLabel('Item name').fill('Tomatoes');
      await dialog.getByRole('button', { name: 'Add item' }).click();
      // The controls are checked once the request is really out; before that, no command would be
      // in flight to block them.
      await expect.poll(() => sent.includes('list_item_add')).toBe(true);

      // Locators are looked up afresh at each use, so the same array serves for the disabled check
      // now and the enabled check after the release.
      const controls = [
        done,
        pages.listCard('Pooja items').getByRole('button', { name: 'Add item' }),
        pages.listCard('Pooja items').getByRole('button', { name: 'Delete list' }),
        app.page.locator('.vt-add-button[title="New list"]'),
      ];
      for (const control of controls) await expect.poll(() => isDisabled(control)).toBe(true);
      await expectAccessible(app.page, 'lists while a command runs');
      // The forced click goes ahead although the button is disabled, and no checkout sheet may
      // open from it.
      await done.click({ force: true });
      expect(await app.sheet.count()).toBe(0);

      release();
      await app.toast('Item added');
      for (const control of controls) await expect.poll(() => isDisabled(control)).toBe(false);
      expect(sent).not.toContain('list_checkout');
      // The tick stays for the checkout that follows.
      await expect.poll(() => isDisabled(done)).toBe(false);

      // A total finer than a paisa is refused in the sheet, before anything is sent.
      await done.click();
      // 120.555 has three decimals and is refused while the sheet stays open, so 120.50 can be
      // typed into the same field. One checkout request in `sent` then shows that the refused
      // attempt sent nothing.
      await app.sheet.getByLabel('Total amount paid').fill('120.555');
      await app.sheet.getByRole('button', { name: 'Record payment' }).click();
      await app.toast('Enter an amount greater than zero (up to 2 decimals)');
      expect(sent).not.toContain('list_checkout');
      await app.sheet.getByLabel('Total amount paid').fill('120.50');
      await app.sheet.getByRole('button', { name: 'Record payment' }).click();
      await app.toast('Added itemized shopping expense!');
      expect(sent.filter((route) => route === 'list_checkout')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
