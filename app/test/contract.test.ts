/*
 * Walks two people, Asha and Ravi, through one shared family workspace and checks after each step
 * what the service gives back. A change goes out through sendChange with a request built by
 * changeRequests; its effect is then judged from a freshly read state(groupId), at times through
 * the other person's client. The cases form one story and must run in the order written, because
 * they share the two signed-in clients, groupId and the data kept by the service. Amounts and
 * balances expected late in the story rest on what earlier cases saved. The last case ends Asha's
 * session, so steps that need her belong before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { liveService } from './support/live_service';
import { VittoraRepository } from '../src/data/repositories/vittora_repository';
import { changeRequests } from '../src/data/repositories/change_requests';
import { splitExpense } from '../src/core/utils/expense_split';
import { ApiException, VittoraApi } from '../src/data/services/vittora_api';
import { memoryImage } from '../src/platform/image_picker/memory_image_picker';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store';

// The real client over real fetch against the real service on a temporary SQLite file.

// The app's "today" in the service's zone, so dates typed today fall in the service's current month.
process.env.TZ = 'Asia/Kolkata';

const service = liveService('vittora-contract-');

/**
 * Gives each call its own store, so two clients hold separate sessions, as two phones would. The
 * store is returned too, because the sign-out case reads the token from one store and plants it in
 * another. service.origin is read at the call, not when the module loads.
 */
function client() {
  const store = new MemorySecureStore();
  return { repository: new VittoraRepository(new VittoraApi({ serviceOrigin: service.origin, store })), store };
}

/** A 1×1 PNG picture. */
const pixel = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64'),
);

describe('the app against the service', () => {
  let asha: ReturnType<typeof client>;
  let ravi: ReturnType<typeof client>;
  // Set by the case that creates the workspace and used by nearly all later ones; a later case run
  // alone would send 0 and find no workspace.
  let groupId = 0;

  beforeAll(() => {
    asha = client();
    ravi = client();
  });

  it('registers, and the first snapshot has no workspace', async () => {
    // The stray spaces and the capitals in the username are deliberate: the snapshot below must
    // show them trimmed, and the username in lower case. Passing a name makes this call a
    // registration.
    await asha.repository.authenticate('  asha@example.com ', 'secret-pass-1', '  Asha Rao ', ' Asha_R ');
    expect(await asha.repository.hasSession()).toBe(true);
    const snapshot = await asha.repository.state();
    expect(snapshot.group).toBeNull();
    expect(snapshot.workspaces).toEqual([]);
    expect(snapshot.user).toMatchObject({
      name: 'Asha Rao',
      email: 'asha@example.com',
      username: 'asha_r',
      avatarUrl: null,
    });
    expect(snapshot.user.id).toBeGreaterThan(0);
  });

  it('creates a family workspace and describes it', async () => {
    groupId = await asha.repository.createWorkspace('  Home  ', 'family');
    const snapshot = await asha.repository.state(groupId);
    expect(snapshot.group).toMatchObject({
      id: groupId,
      name: 'Home',
      kind: 'family',
      role: 'owner',
      isOwner: true,
      canManage: true,
    });
    expect(snapshot.group?.joinCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(snapshot.workspaces.map((w) => w.id)).toEqual([groupId]);
    expect(snapshot.members).toHaveLength(1);
    expect(snapshot.summary).toMatchObject({ balance: 0, monthIncome: 0, monthExpenses: 0, budget: 0 });
    // A lower bound, not an exact year, so the check still holds as the years pass.
    expect(snapshot.summary.year).toBeGreaterThanOrEqual(2025);
  });

  it('lets a second person join with the code typed loosely', async () => {
    const code = (await asha.repository.state(groupId)).group?.joinCode ?? '';
    await ravi.repository.authenticate('ravi@example.com', 'secret-pass-2', 'Ravi');
    // Lower-cases the first half and adds spaces around and between the halves: ABCD2345 would be
    // sent as " abcd 2345 ". Joining must still find the same workspace.
    const loose = ` ${code.slice(0, 4).toLowerCase()} ${code.slice(4)} `;
    expect(await ravi.repository.joinWorkspace(loose)).toBe(groupId);
    const snapshot = await ravi.repository.state(groupId);
    expect(snapshot.group).toMatchObject({ id: groupId, role: 'member', canManage: false });
    expect(snapshot.user.username).toBeNull();
    expect(snapshot.members.map((m) => m.name).sort()).toEqual(['Asha Rao', 'Ravi']);
  });

  it('passes the service refusal of a malformed code on with its status', async () => {
    // The catch turns the rejection into a value to inspect. Should the call succeed, error would
    // hold a group id and the instance check would fail.
    const error = await ravi.repository.joinWorkspace('abc').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(422);
    expect((error as ApiException).message).not.toBe('');
  });

  it('saves a transaction and reads it back with the totals', async () => {
    await asha.repository.sendChange(
      changeRequests.transactionSave(groupId, {
        id: 0,
        type: 'debit',
        amount: 249.5,
        category: 'Food & drinks',
        note: '  Lunch  ',
        date: new Date(),
      }),
    );
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so this amount shows that a sum with
    // such a tail comes back as a clean 0.3.
    await asha.repository.sendChange(
      changeRequests.transactionSave(groupId, {
        id: 0,
        type: 'credit',
        amount: 0.1 + 0.2,
        category: 'Gift',
        note: '',
        date: new Date(),
      }),
    );
    // Ravi reads what Asha saved, which also proves that transactions belong to the workspace and
    // not to one person's view.
    const snapshot = await ravi.repository.state(groupId);
    const lunch = snapshot.transactions.find((t) => t.category === 'Food & drinks');
    expect(lunch).toMatchObject({
      type: 'debit',
      amount: 249.5,
      note: 'Lunch',
      memberName: 'Asha Rao',
      entryKind: 'regular',
      isCredit: false,
      receipt: null,
    });
    expect(lunch?.id).toBeGreaterThan(0);
    // The balance is 0.3 − 249.5 = −249.2. These totals cover the whole workspace, so another
    // transaction saved in an earlier case would change them.
    expect(snapshot.summary).toMatchObject({ monthExpenses: 249.5, monthIncome: 0.3, balance: -249.2 });
    // Just the expense is listed; the Gift credit has no place among the categories.
    expect(snapshot.summary.categories).toEqual([
      expect.objectContaining({ category: 'Food & drinks', amount: 249.5 }),
    ]);
  });

  it('checks out a shopping list into one itemised expense', async () => {
    await ravi.repository.sendChange(
      changeRequests.listCreate(groupId, 'Weekly shop', [
        { name: 'Milk', quantity: '2 L' },
        { name: 'Eggs', quantity: '' },
      ]),
    );
    let snapshot = await asha.repository.state(groupId);
    const list = snapshot.shoppingLists.find((l) => l.title === 'Weekly shop');
    expect(list).toMatchObject({ creatorName: 'Ravi', remaining: 2, bought: 0, completed: false });
    // Eggs was sent with an empty quantity and comes back as '1'. The items keep the order they
    // were sent in, which the indexes used below depend on.
    expect(list?.items.map((i) => [i.name, i.quantity, i.purchasedAt])).toEqual([
      ['Milk', '2 L', null],
      ['Eggs', '1', null],
    ]);

    await asha.repository.sendChange(changeRequests.listItemAdd(groupId, list!.id, 'Rice', '5 kg'));
    snapshot = await asha.repository.state(groupId);
    const items = snapshot.shoppingLists.find((l) => l.id === list!.id)!.items;
    // Rice was added last, so items is Milk, Eggs, Rice, and indexes 2 and 0 pick Rice, then Milk.
    // The receipt below must list them in that picked order, not in list order. Eggs stays behind,
    // hence one remaining and two bought.
    await asha.repository.sendChange(changeRequests.listCheckout(groupId, list!.id, [items[2]!.id, items[0]!.id], 320));
    snapshot = await asha.repository.state(groupId);
    const partly = snapshot.shoppingLists.find((l) => l.id === list!.id);
    expect(partly).toMatchObject({ remaining: 1, bought: 2 });
    expect(partly?.items.find((i) => i.name === 'Milk')?.purchasedAt).toBeInstanceOf(Date);
    // No other transaction has a receipt at this point, so this finds the checkout. Its note is
    // the title of the list.
    const expense = snapshot.transactions.find((t) => t.receipt !== null);
    expect(expense).toMatchObject({ type: 'debit', amount: 320, category: 'Shopping', note: 'Weekly shop' });
    expect(expense?.receipt?.title).toBe('Weekly shop');
    expect(expense?.receipt?.items.map((i) => [i.name, i.quantity])).toEqual([
      ['Rice', '5 kg'],
      ['Milk', '2 L'],
    ]);

    // Buying Eggs, the last open item, finishes the list, and a finished list drops out of the
    // snapshot.
    await asha.repository.sendChange(changeRequests.listCheckout(groupId, list!.id, [items[1]!.id], 60));
    snapshot = await asha.repository.state(groupId);
    expect(snapshot.shoppingLists.find((l) => l.id === list!.id)).toBeUndefined();
  });

  it('pays a monthly reminder, which moves on a month', async () => {
    const today = new Date();
    // The day is capped at 28 so that the next month has it too. On 31 January the reminder is due
    // on the 28th and moves to 28 February; uncapped, the date expected below would overflow into
    // March.
    const dueOn = new Date(today.getFullYear(), today.getMonth(), Math.min(today.getDate(), 28));
    await asha.repository.sendChange(
      changeRequests.reminderSave(groupId, {
        id: 0,
        title: '  Rent  ',
        type: 'debit',
        category: 'Home',
        amount: 15000,
        note: ' Flat ',
        dueOn,
        repeatUnit: 'months',
        repeatEvery: 1,
        notifyDays: 2,
        notifyTime: '09:30',
      }),
    );
    let snapshot = await asha.repository.state(groupId);
    const rent = snapshot.reminders.find((r) => r.title === 'Rent')!;
    expect(rent).toMatchObject({
      type: 'debit',
      category: 'Home',
      amount: 15000,
      note: 'Flat',
      repeatUnit: 'months',
      repeatEvery: 1,
      notifyDays: 2,
      notifyTime: '09:30',
      status: 'active',
    });
    expect(rent.dueOn).toEqual(dueOn);
    expect(rent.repeatLabel).toBe('Every month');

    await asha.repository.sendChange(changeRequests.reminderPaid(groupId, rent));
    snapshot = await asha.repository.state(groupId);
    const moved = snapshot.reminders.find((r) => r.id === rent.id)!;
    expect(moved.status).toBe('active');
    expect(moved.dueOn).toEqual(new Date(dueOn.getFullYear(), dueOn.getMonth() + 1, dueOn.getDate()));
    // Paying writes an expense whose note is the reminder's title, Rent, not the reminder's own
    // note, Flat.
    expect(snapshot.transactions.find((t) => t.note === 'Rent')).toMatchObject({
      type: 'debit',
      amount: 15000,
      category: 'Home',
    });

    // rent is still the copy read before the first payment, with the old due date. Sending it
    // again must be refused as a conflict, or a double tap would record the same month's rent
    // twice.
    const twice = await asha.repository.sendChange(changeRequests.reminderPaid(groupId, rent)).catch((e: unknown) => e);
    expect((twice as ApiException).statusCode).toBe(409);
  });

  it('records a debt and a repayment', async () => {
    await asha.repository.sendChange(
      changeRequests.udhariCreate(groupId, {
        direction: 'owed',
        counterparty: ' Kiran ',
        amount: 1000,
        note: '',
        dueOn: new Date(2030, 0, 15),
      }),
    );
    let snapshot = await asha.repository.state(groupId);
    const debt = snapshot.udhari.find((d) => d.counterparty === 'Kiran')!;
    expect(debt).toMatchObject({ isOwed: true, principal: 1000, paidAmount: 0, remaining: 1000, progress: 0 });
    expect(debt.dueOn).toEqual(new Date(2030, 0, 15));
    await asha.repository.sendChange(changeRequests.udhariPay(groupId, debt.id, 250.25));
    snapshot = await asha.repository.state(groupId);
    const paid = snapshot.udhari.find((d) => d.id === debt.id)!;
    // 1000 − 250.25 = 749.75. Quarters are exact in binary, so plain equality is enough here.
    expect(paid).toMatchObject({ paidAmount: 250.25, remaining: 749.75 });
    expect(paid.payments.map((p) => [p.amount, p.payerName])).toEqual([[250.25, 'Asha Rao']]);
    // The debt also shows among the transactions, marked as a transfer. The check doesn't tell
    // whether recording the debt or repaying it wrote the entry.
    expect(snapshot.transactions.some((t) => t.isUdhariTransfer)).toBe(true);
  });

  it('splits an expense, settles part of it and reads every balance back', async () => {
    const ashaId = (await asha.repository.state(groupId)).user.id;
    const raviId = (await ravi.repository.state(groupId)).user.id;
    // The splitter works in whole paise: 100,001 is ₹1,000.01, which two people can't share
    // evenly. The odd paisa goes to Asha, the first in the list, giving 50,001 and 50,000.
    const split = splitExpense(100_001, 'equal', [
      { userId: ashaId, included: true, value: '' },
      { userId: raviId, included: true, value: '' },
    ]);
    // Stops with the splitter's own message, and lets TypeScript know that shares exists from here
    // on.
    if (!split.ok) throw new Error(split.error);
    const expenseSplit = {
      paidBy: ashaId,
      mode: 'equal',
      shares: split.shares.map((share) => ({ userId: share.userId, amount: share.paise / 100 })),
    };
    const dinner = { id: 0, type: 'debit', amount: 1000.01, category: 'Food', note: 'Dinner', date: new Date() };
    // The shares add up to 1000.01 while the amount is overridden to 1200, so the service must
    // refuse the save and name the total it expected.
    const refused = await asha.repository
      .sendChange(changeRequests.transactionSave(groupId, { ...dinner, amount: 1200, expenseSplit }))
      .catch((e: unknown) => e);
    expect(refused).toMatchObject({ statusCode: 422, message: 'The shares must add up to ₹1,200.00.' });

    await asha.repository.sendChange(changeRequests.transactionSave(groupId, { ...dinner, expenseSplit }));
    let snapshot = await ravi.repository.state(groupId);
    expect(snapshot.transactions.find((t) => t.note === 'Dinner')).toMatchObject({
      paidBy: ashaId,
      splitMode: 'equal',
      split: [
        { userId: ashaId, amount: 500.01 },
        { userId: raviId, amount: 500 },
      ],
    });
    // A positive net is money owed to the person. Asha paid 1000.01 and her own share is 500.01,
    // leaving 500. The earlier lunch and shopping had no split and don't count here.
    expect(snapshot.balances.map((b) => [b.userId, b.name, b.net])).toEqual([
      [ashaId, 'Asha Rao', 500],
      [raviId, 'Ravi', -500],
    ]);

    const settlement = { id: 0, fromUserId: raviId, toUserId: ashaId, amount: 200, date: new Date(), note: ' UPI ' };
    await ravi.repository.sendChange(changeRequests.settlementSave(groupId, settlement));
    snapshot = await asha.repository.state(groupId);
    // Ravi's 200 reduces both sides: 500 − 200 = 300 and −500 + 200 = −300. Deleting the
    // settlement below must restore the earlier figures exactly.
    expect(snapshot.balances.map((b) => b.net)).toEqual([300, -300]);
    expect(snapshot.settlements).toEqual([
      expect.objectContaining({ fromUserId: raviId, fromName: 'Ravi', toUserId: ashaId, amount: 200, note: 'UPI' }),
    ]);
    await ravi.repository.sendChange(changeRequests.settlementDelete(groupId, snapshot.settlements[0]!.id));
    snapshot = await asha.repository.state(groupId);
    expect(snapshot.balances.map((b) => b.net)).toEqual([500, -500]);
    expect(snapshot.settlements).toEqual([]);

    // A checkout split by items: Ravi pays, Asha takes the rice.
    await ravi.repository.sendChange(
      changeRequests.listCreate(groupId, 'Flat shop', [{ name: 'Rice', quantity: '5 kg' }]),
    );
    snapshot = await ravi.repository.state(groupId);
    const list = snapshot.shoppingLists.find((l) => l.title === 'Flat shop')!;
    // Ravi pays 300 and the whole amount is Asha's share, so he needs no row in shares. His debt
    // falls from 500 to 200, as the last check shows.
    await ravi.repository.sendChange(
      changeRequests.listCheckout(groupId, list.id, [list.items[0]!.id], 300, {
        paidBy: raviId,
        mode: 'items',
        shares: [{ userId: ashaId, amount: 300 }],
      }),
    );
    snapshot = await asha.repository.state(groupId);
    expect(snapshot.transactions.find((t) => t.note === 'Flat shop')).toMatchObject({
      paidBy: raviId,
      splitMode: 'items',
      split: [{ userId: ashaId, amount: 300 }],
    });
    expect(snapshot.balances.map((b) => b.net)).toEqual([200, -200]);
  });

  it('uploads a profile picture and updates the profile', async () => {
    await asha.repository.updateAvatar(memoryImage('me.png', pixel));
    await asha.repository.updateProfile(' Asha R ', ' ASHA_RAO ');
    const { user } = await asha.repository.state(groupId);
    expect(user).toMatchObject({ name: 'Asha R', username: 'asha_rao' });
    expect(user.avatarUrl).toMatch(/\/vittora\/avatar\.php\?k=/);
  });

  it('reads the remote settings without a session', async () => {
    // A new client has an empty store, so no token can go along with this request.
    const config = await client().repository.getPlatformConfig();
    expect(config).toMatchObject({ bannerEnabled: false, maintenanceNotice: '', latestRelease: null });
  });

  it('signs out, after which the old token is refused', async () => {
    // The token has to be taken before signing out, since the client holds no session afterwards.
    const token = await asha.store.read('pecuno_api_token');
    await asha.repository.signOut();
    expect(await asha.repository.hasSession()).toBe(false);
    const stale = client();
    // Planting the old token in a fresh client asks the service itself. A 401 shows that signing
    // out ended the session there too, and didn't just forget the token on the device.
    await stale.store.write('pecuno_api_token', token ?? '');
    const error = await stale.repository.state().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
  });
});
