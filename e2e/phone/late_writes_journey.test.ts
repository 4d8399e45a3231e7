import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../support/accessibility';
import { startService, type RunningService } from '../support/service';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { OfflinePhone, SAVED_ON_PHONE } from './offline_phone';

// A change made on a phone with no network reaches the service only later: if its maker has been
// made a viewer or removed meanwhile, it is refused, never applied, and kept as not sent.

describe('a change that waited on the phone while its maker lost the right to make it', () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    await service?.close();
  });

  it.each<[string, (owner: ServiceClient, groupId: number, memberId: number) => Promise<unknown>, string]>([
    [
      'made a viewer',
      (owner, groupId, memberId) => owner.call('member_role', { group_id: groupId, user_id: memberId, role: 'viewer' }),
      'You can view this workspace but not change it.',
    ],
    [
      'removed',
      (owner, groupId, memberId) => owner.call('member_remove', { group_id: groupId, user_id: memberId }),
      'You are not a member of this workspace.',
    ],
  ])('is refused when its maker was %s, and waits in "Could not sync" with the reason', async (_case, lose, reason) => {
    const { client: owner, groupId } = await registerOwner(
      service.origin,
      newAccount('Kavya Rao'),
      'Rao family',
      'family',
    );
    const memberAccount = newAccount('Arjun Rao');
    const member = await ServiceClient.register(service.origin, memberAccount);
    await member.join(await owner.joinCode(groupId));
    const memberId = (await owner.state(groupId)).members.find((m) => m.name === 'Arjun Rao')!.id;

    const phone = await OfflinePhone.launch(service.origin);
    try {
      await phone.firstVisit(memberAccount);
      await phone.setOffline(true);
      await phone.addEntry('Debit', '40', 'Chai at the stall');
      await phone.toast(SAVED_ON_PHONE);

      await lose(owner, groupId, memberId);

      await phone.setOffline(false);
      // Back online the phone sends what waits (removed from the family, Arjun has no workspace left).
      await expect.poll(() => phone.page.getByRole('button', { name: 'Review' }).count(), { timeout: 20_000 }).toBe(1);
      await phone.page.getByRole('button', { name: 'Review' }).click();
      const page = await phone.couldNotSyncPage();
      const card = page.locator('.vt-failed-card', { hasText: 'Chai at the stall' });
      await expect.poll(() => card.textContent()).toContain(reason);
      await expectAccessible(phone.page, `could not sync after being ${_case}`);

      // Never applied, and not sent again by a later sync.
      expect((await owner.state(groupId)).transactions).toEqual([]);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitFor({ state: 'hidden' });
      // Coming back online once more sends what waits again: nothing does.
      await phone.setOffline(true);
      await phone.setOffline(false);
      await phone.page.waitForTimeout(1500);
      expect((await owner.state(groupId)).transactions).toEqual([]);
      await expect.poll(() => phone.page.getByRole('button', { name: 'Review' }).count()).toBe(1);
    } finally {
      await phone.close();
    }
  });
});
