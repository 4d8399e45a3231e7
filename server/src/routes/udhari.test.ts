/*
 * Drives the debt routes on each engine and checks what they leave in the workspace's snapshot:
 * the balance, the debts with their payments, and the transfers among the transactions. Each case
 * signs up its own people and workspace, so the cases share only the service and the clock. Debts
 * are opened and paid through two small helpers, while refusals are checked on the raw answer. The
 * last case sends its payments over real HTTP at the same time, to show that a debt cannot be
 * overpaid by members racing each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkedBody, engines, serviceForSuite } from '../../test/service';
import { createWorkspace, joinWorkspace, moneyView, ok, signUp } from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const MID_MARCH = '2026-03-15T06:30:00Z';

describe.each(engines)('udhari routes on %s', (engine) => {
  // The service reads this through a closure, so a case can move time forward between two calls.
  let clock = new Date(MID_MARCH);
  const service = serviceForSuite(engine, { now: () => clock });
  beforeEach(() => {
    // The first case moves the clock on to the next day; without this reset the later cases would
    // start from there.
    clock = new Date(MID_MARCH);
  });

  // The debt's fields are spread last, so a note given by the caller replaces the empty default.
  async function open(token: string, groupId: number, debt: Record<string, unknown>): Promise<number> {
    return ok(await service.call('udhari_create', { group_id: groupId, note: '', ...debt }, token)).id as number;
  }

  async function pay(token: string, groupId: number, id: number, amount: string): Promise<void> {
    ok(await service.call('udhari_pay', { group_id: groupId, id, amount }, token));
  }

  it('moves the balance, never income or expenses, for money borrowed, lent and repaid', async () => {
    const owner = await signUp(service, 'Priya Menon');
    const workspace = await createWorkspace(service, owner);
    const { groupId } = workspace;
    const partner = await signUp(service, 'Arjun Menon');
    await joinWorkspace(service, partner, workspace);
    ok(
      await service.call(
        'transaction_save',
        {
          group_id: groupId,
          id: 0,
          type: 'credit',
          amount: '10000.00',
          category: 'Salary',
          note: '',
          date: '2026-03-01',
        },
        owner,
      ),
    );

    const borrowed = await open(owner, groupId, {
      created_by: expect.any(Number),
      direction: 'owe',
      counterparty: '  Ravi Kumar ',
      amount: '5000.00',
      note: ' For the deposit ',
      due_on: '2026-04-30',
    });
    const lent = await open(partner, groupId, { direction: 'owed', counterparty: 'Meena', amount: '2000.00' });
    let view = await moneyView(service, owner, groupId);
    // 10000 of salary plus 5000 borrowed less 2000 lent makes 13000. Income stays at the salary
    // alone and expenses at 0, because the transfers of a debt count towards neither.
    expect(view.summary).toMatchObject({
      balance: 13000,
      month_income: 10000,
      month_expenses: 0,
      year_income: 10000,
      year_expenses: 0,
      categories: [],
    });

    await pay(owner, groupId, borrowed, '1500.50');
    await pay(partner, groupId, lent, '500');
    // 20:00 UTC is already the 17th in Kolkata: the transfer takes the service's date.
    clock = new Date('2026-03-16T20:00:00Z');
    // The partner repays a debt that the owner opened. Debts belong to the workspace, and the
    // payment goes under the name of whoever made it.
    await pay(partner, groupId, borrowed, '499.50');

    view = await moneyView(service, owner, groupId);
    // 13000 - 1500.50 + 500 - 499.50 = 11500: repaying what was borrowed lowers the balance, and
    // being repaid raises it.
    expect(view.summary).toMatchObject({
      balance: 11500,
      month_income: 10000,
      month_expenses: 0,
      year_income: 10000,
      year_expenses: 0,
      categories: [],
    });
    // The debt opened later comes first, while payments within a debt run from oldest to newest.
    // What remains is the principal less the payments: 5000 - (1500.50 + 499.50) = 3000. The
    // spaces around the name and the note are gone.
    expect(view.udhari).toEqual([
      {
        id: lent,
        created_by: expect.any(Number),
        direction: 'owed',
        counterparty: 'Meena',
        counterparty_upi: null,
        note: '',
        principal: 2000,
        paid_amount: 500,
        remaining: 1500,
        due_on: null,
        payments: [{ amount: 500, paid_on: '2026-03-15T12:00:00+05:30', payer_name: 'Arjun Menon' }],
      },
      {
        id: borrowed,
        created_by: expect.any(Number),
        direction: 'owe',
        counterparty: 'Ravi Kumar',
        counterparty_upi: null,
        note: 'For the deposit',
        principal: 5000,
        paid_amount: 2000,
        remaining: 3000,
        due_on: '2026-04-30',
        payments: [
          { amount: 1500.5, paid_on: '2026-03-15T12:00:00+05:30', payer_name: 'Priya Menon' },
          { amount: 499.5, paid_on: '2026-03-17T01:30:00+05:30', payer_name: 'Arjun Menon' },
        ],
      },
    ]);
    // Newest first, by date and then by the order of recording within a day. Money borrowed comes
    // in as a credit and is repaid by debits; money lent is the mirror image.
    expect(
      view.transactions.map((t) => [t.txn_date, t.entry_kind, t.type, t.amount, t.category, t.member_name]),
    ).toEqual([
      ['2026-03-17', 'udhari_installment', 'debit', 499.5, 'Udhari', 'Arjun Menon'],
      ['2026-03-15', 'udhari_installment', 'credit', 500, 'Udhari', 'Arjun Menon'],
      ['2026-03-15', 'udhari_installment', 'debit', 1500.5, 'Udhari', 'Priya Menon'],
      ['2026-03-15', 'udhari_principal', 'debit', 2000, 'Udhari', 'Arjun Menon'],
      ['2026-03-15', 'udhari_principal', 'credit', 5000, 'Udhari', 'Priya Menon'],
      ['2026-03-01', 'regular', 'credit', 10000, 'Salary', 'Priya Menon'],
    ]);
  });

  it('settles a debt paid in full and refuses a paisa more', async () => {
    const owner = await signUp(service, 'Kabir Singh');
    const { groupId } = await createWorkspace(service, owner, 'personal');
    const id = await open(owner, groupId, { direction: 'owed', counterparty: 'Dev', amount: '100.00' });
    // 99.99 and 0.01 must add up to exactly 100.00. A rounding error would leave a remainder, or
    // refuse the last payment.
    await pay(owner, groupId, id, '99.99');
    await pay(owner, groupId, id, '0.01');
    const settled = await moneyView(service, owner, groupId);
    expect(settled.udhari[0]).toMatchObject({ principal: 100, paid_amount: 100, remaining: 0 });
    // The 100 that went out as a loan has come back in full.
    expect(settled.summary.balance).toBe(0);

    const answer = await service.call('udhari_pay', { group_id: groupId, id, amount: '0.01' }, owner);
    expect(answer).toEqual({ status: 409, body: { ok: false, error: 'That is more than the remaining amount.' } });
    // Comparing the entire view shows that the refused payment left no payment, transfer or change
    // of balance behind.
    expect(await moneyView(service, owner, groupId)).toEqual(settled);
  });

  it('lets exactly the payments that fit win a race between members', async () => {
    const owner = await signUp(service, 'Neha Joshi');
    const workspace = await createWorkspace(service, owner);
    // Four tokens in all, the owner's and three members', so the payments below come from
    // different people.
    const members = [owner];
    for (let i = 0; i < 3; i += 1) {
      const member = await signUp(service, `Member ${i} Joshi`);
      await joinWorkspace(service, member, workspace);
      members.push(member);
    }
    const id = await open(owner, workspace.groupId, {
      created_by: expect.any(Number),
      direction: 'owe',
      counterparty: 'Bank of Friends',
      amount: '1000.00',
    });
    // fetch needs a real address, so the service has to listen on one.
    const url = await service.listen();

    // 20 × 75.00 against 1000.00: 13 fit (975.00), 7 must be refused.
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // i % 4 hands out the requests in turn, five to each person. They start together, without
        // waiting for one another.
        const response = await fetch(`${url}/vittora/api.php?route=udhari_pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${members[i % members.length]}` },
          body: JSON.stringify({ group_id: workspace.groupId, id, amount: '75.00' }),
        });
        return {
          status: response.status,
          body: checkedBody((await response.json()) as { ok: boolean; error?: string }),
        };
      }),
    );

    expect(answers.filter((a) => a.status === 200)).toHaveLength(13);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused).toHaveLength(7);
    for (const answer of refused)
      expect(answer).toEqual({ status: 409, body: { ok: false, error: 'That is more than the remaining amount.' } });

    const view = await moneyView(service, owner, workspace.groupId);
    // A fourteenth payment would bring the total to 1050, above the principal, so 25 must stay
    // open.
    expect(view.udhari[0]).toMatchObject({ principal: 1000, paid_amount: 975, remaining: 25 });
    // Payments and transfers are counted separately: each accepted request must have written both,
    // and a refused one neither.
    expect((view.udhari[0]!.payments as unknown[]).length).toBe(13);
    expect(view.transactions.filter((t) => t.entry_kind === 'udhari_installment')).toHaveLength(13);
    // 1000 borrowed less 975 repaid; the workspace has no other entries.
    expect(view.summary.balance).toBe(25);
  });
});
