/*
 * Checks that a sync asks for the workspace state conditionally: with nothing new the answer is
 * 304 and the list stays, and after another member's entry it is 200 and the entry appears. The
 * owner works in the app, while the member writes straight to the service, so the page can learn
 * of the change only by syncing.
 */
import { describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { useJourney } from '../support/journey';
import { MoneyApp } from './money_app';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';

const journey = useJourney();

describe('syncing an unchanged workspace', () => {
  it('revalidates with the tag it holds, keeps what it shows on "not modified", and shows a change by someone else', async () => {
    const { account, client, groupId } = await registerOwner(
      journey.origin,
      newAccount('Kavya Nair'),
      'Nair home',
      'family',
    );
    await client.addEntry(groupId, { type: 'debit', amount: 80, category: 'Food', note: 'Filter coffee' });
    const member = await ServiceClient.register(journey.origin, newAccount('Arun Nair'));
    await member.join(await client.joinCode(groupId));

    const app = await MoneyApp.signIn(journey, account);
    try {
      await expect.poll(() => app.tile('Filter coffee').count()).toBe(1);
      const nextState = () =>
        app.page.waitForResponse((response) => new URL(response.url()).searchParams.get('route') === 'state');
      const sync = async (): Promise<Response> => {
        // The wait starts before the click. In the other order a quick answer could pass unseen
        // and the wait would run into its timeout.
        const answered = nextState();
        await app.page.getByRole('button', { name: 'Sync now' }).click();
        return answered;
      };

      const unchanged = await sync();
      expect(unchanged.status()).toBe(304);
      expect(unchanged.request().method()).toBe('GET');
      // W/ opens a weak entity tag. Sending back the tag it holds is what lets the service answer
      // 304, which carries no body.
      expect(await unchanged.request().headerValue('if-none-match')).toMatch(/^W\/"/);
      // Once the button can be pressed again, the single reads below look at the page after the
      // 304 has been handled.
      await expect.poll(() => app.page.getByRole('button', { name: 'Sync now' }).isEnabled()).toBe(true);
      expect(await app.tile('Filter coffee').count()).toBe(1);
      expect(await app.balanceText()).toBe('-₹80.00');

      await member.addEntry(groupId, { type: 'debit', amount: 120, category: 'Food', note: 'Masala dosa' });
      const changed = await sync();
      expect(changed.status()).toBe(200);
      await expect.poll(() => app.tile('Masala dosa').count()).toBe(1);
      expect(await app.tile('Filter coffee').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
