/*
 * Drives two client repositories against one running service, so a change made by one account is
 * read back through the other. The tests form a single story and must run in order: the first
 * creates the accounts and the workspace, the second hands over that workspace and deletes it, the
 * third changes and deletes the first account. `groupId` and `raviId` carry the ids from one step
 * to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { liveService } from './support/live_service';
import { VittoraRepository } from '../src/data/repositories/vittora_repository';
import { changeRequests } from '../src/data/repositories/change_requests';
import { ApiException, VittoraApi } from '../src/data/services/vittora_api';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';

// The account, workspace and correction routes of the real client over real fetch against the real service.

process.env.TZ = 'Asia/Kolkata';

const service = liveService('vittora-account-contract-');

/**
 * Each repository gets its own memory store, so sessions stay apart even when two of them sign in
 * to the same account.
 */
const repository = () =>
  new VittoraRepository(new VittoraApi({ serviceOrigin: service.origin, store: new MemorySecureStore() }));

/**
 * Turns an expected rejection into a status and message to compare. Work that succeeds yields
 * null, which fails the `instanceof` check, so a missing refusal cannot pass unnoticed.
 */
async function refusal(work: Promise<unknown>): Promise<[number, string]> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return [(error as ApiException).statusCode, (error as ApiException).message];
}

describe('account, workspace and correction routes from the app', () => {
  let asha: VittoraRepository;
  let ravi: VittoraRepository;
  let groupId = 0;
  let raviId = 0;

  beforeAll(() => {
    asha = repository();
    ravi = repository();
  });

  it('renames and shares a workspace, corrects a debt, and keeps UPI IDs', async () => {
    await asha.authenticate('asha@example.com', 'secret-pass-1', 'Asha Rao', 'asha_r');
    groupId = await asha.createWorkspace('Home', 'family');
    await ravi.authenticate('ravi@example.com', 'secret-pass-2', 'Ravi');
    await ravi.joinWorkspace((await asha.state(groupId)).group!.joinCode);
    raviId = (await ravi.state(groupId)).user.id;

    // The surrounding spaces must be gone when the other member reads the name; the UPI ID below
    // is held to the same rule.
    await asha.account.renameWorkspace(groupId, '  Rao Family ');
    expect((await ravi.state(groupId)).group?.name).toBe('Rao Family');

    await asha.updateProfile('Asha Rao', 'asha_r', ' asha.rao@okicici ');
    expect((await asha.state(groupId)).user.upiId).toBe('asha.rao@okicici');

    await asha.sendChange(
      changeRequests.udhariCreate(groupId, {
        direction: 'owed',
        counterparty: 'Vikram',
        amount: 18470,
        note: 'Bike',
        counterpartyUpi: 'vikram@okhdfc',
      }),
    );
    const [debt] = (await asha.state(groupId)).udhari;
    expect(debt).toMatchObject({ principal: 18470, counterpartyUpi: 'vikram@okhdfc' });
    // The correction replaces the amount, 18470 becoming 1847, and an empty UPI ID clears the
    // stored one, which then reads as null. Months count from 0, so 3 is April.
    await asha.account.updateUdhari(groupId, {
      id: debt!.id,
      counterparty: 'Vikram Rao',
      note: 'Bike repair',
      dueOn: new Date(2026, 3, 15),
      amount: 1847,
      counterpartyUpi: '',
    });
    const corrected = (await asha.state(groupId)).udhari[0]!;
    expect(corrected).toMatchObject({
      counterparty: 'Vikram Rao',
      principal: 1847,
      remaining: 1847,
      counterpartyUpi: null,
    });
    expect(corrected.dueOn).toEqual(new Date(2026, 3, 15));
    // An 'owed' debt counts against the balance, so the corrected 1847 shows as -1847 with nothing
    // left over from 18470.
    expect((await asha.state(groupId)).summary.balance).toBe(-1847);

    await asha.account.deleteUdhari(groupId, debt!.id);
    const after = await asha.state(groupId);
    // Deleting the debt must also take its transaction away, or the balance would not return to 0.
    expect([after.udhari, after.transactions, after.summary.balance]).toEqual([[], [], 0]);
  });

  it('passes ownership on, and the new owner deletes the workspace only with the password', async () => {
    await asha.account.transferOwnership(groupId, raviId);
    expect((await asha.state(groupId)).group?.role).toBe('admin');
    expect(await refusal(ravi.account.deleteWorkspace(groupId, 'wrong password'))).toEqual([
      403,
      'That password is not correct.',
    ]);
    await ravi.account.deleteWorkspace(groupId, 'secret-pass-2');
    // State is asked for without a group id here, since the workspace is gone.
    expect((await asha.state()).workspaces).toEqual([]);
  });

  it('changes the e-mail and the password, then deletes the account', async () => {
    await asha.account.changeEmail('secret-pass-1', ' asha.new@example.com ');
    expect((await asha.state()).user.email).toBe('asha.new@example.com');
    await asha.account.changePassword('secret-pass-1', 'a longer secret pass');
    // A second session on the same account, opened with the new e-mail and password. It shows
    // later that deleting the account ends other sessions too, with 401.
    const again = repository();
    await again.authenticate('asha.new@example.com', 'a longer secret pass');
    // The old password being refused proves that the change took hold, and the account survives
    // this attempt.
    expect(await refusal(asha.account.deleteAccount('secret-pass-1'))).toEqual([403, 'That password is not correct.']);
    await asha.account.deleteAccount('a longer secret pass');
    expect((await refusal(again.state()))[0]).toBe(401);
  });
});
