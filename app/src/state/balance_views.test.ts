/*
 * Checks the balance texts and the settlement plan on one small workspace whose nets add up to
 * zero. Waiting changes are built as queued requests, turned into payments by waitingSettlements,
 * and then counted into the nets that ownNet and settlePlan read. The remaining cases cover
 * wording, rounding and how names are found.
 */
import { describe, expect, it } from 'vitest';
import type { PendingChange } from '../data/models/pending_change';
import { FinanceTransaction, VittoraSnapshot } from '../data/models/vittora_models';
import { changeRequests } from '../data/repositories/change_requests';
import { Settlement } from '../data/models/split_models';
import { ownNet, ownPositionText, removalQuestion, settlePlan, splitLine, waitingSettlements } from './balance_views';

/**
 * Kabir has a balance but is not among the members, which makes him the former member of the later
 * cases. Ravi's UPI ID stands only in the members list, so the plan has to look there for it.
 */
const flat = VittoraSnapshot.fromJson({
  user: { id: 4, name: 'Asha' },
  members: [
    { id: 3, name: 'Ravi', upi_id: 'ravi@okbank' },
    { id: 4, name: 'Asha' },
  ],
  group: {
    id: 7,
    name: 'Flat',
    kind: 'group',
    balances: [
      { user_id: 3, name: 'Ravi', net: 800 },
      { user_id: 4, name: 'Asha', net: -400 },
      { user_id: 5, name: 'Kabir', net: -400 },
    ],
  },
});

/**
 * The body comes from the same request builder the app code provides, so its field names are those
 * waitingSettlements reads. The id 0 marks a new settlement; any other id would be skipped.
 */
const waitingSettlement = (from: number, to: number, amount: number): PendingChange => {
  const change = changeRequests.settlementSave(7, {
    id: 0,
    fromUserId: from,
    toUserId: to,
    amount,
    date: new Date(2026, 2, 15),
    note: '',
  });
  return { key: `k-${from}-${to}`, route: change.route, groupId: 7, body: change.body, createdAt: 1 };
};

describe('the balances page', () => {
  it('plans who pays whom by name, with the receiver’s UPI ID from the members', () => {
    expect(settlePlan(flat)).toEqual([
      { fromUserId: 4, fromName: 'Asha', toUserId: 3, toName: 'Ravi', amount: 400, toUpi: 'ravi@okbank' },
      { fromUserId: 5, fromName: 'Kabir', toUserId: 3, toName: 'Ravi', amount: 400, toUpi: 'ravi@okbank' },
    ]);
  });

  it('counts settlements waiting on this phone, so a paid debt is not offered again', () => {
    // Asha's -400 + 400 gives 0, so she drops out of the plan. Kabir's -400 + 150 leaves -250, and
    // Ravi's 800 - 400 - 150 leaves the matching 250.
    const waiting = waitingSettlements([waitingSettlement(4, 3, 400), waitingSettlement(5, 3, 150)]);
    expect(settlePlan(flat, waiting)).toEqual([
      { fromUserId: 5, fromName: 'Kabir', toUserId: 3, toName: 'Ravi', amount: 250, toUpi: 'ravi@okbank' },
    ]);
  });

  it('counts a waiting deletion of a settlement as the payment made back', () => {
    const paid = Settlement.fromJson({ id: 12, from_user_id: 4, to_user_id: 3, amount: 150 });
    const change = changeRequests.settlementDelete(7, 12);
    const deletion: PendingChange = { key: 'd', route: change.route, groupId: 7, body: change.body, createdAt: 2 };
    // The deletion carries only an id, so the settlement itself must be passed along to give the
    // amount and direction. Asha ends at -400 + 400 - 150 = -150 and Ravi at 800 - 400 + 150 =
    // 550, which Kabir's 400 and Asha's 150 cover.
    const waiting = waitingSettlements([waitingSettlement(4, 3, 400), deletion], [paid]);
    expect(ownNet(flat, waiting)).toBe(-150);
    expect(settlePlan(flat, waiting).map((payment) => [payment.fromName, payment.amount])).toEqual([
      ['Kabir', 400],
      ['Asha', 150],
    ]);
  });

  // The sign is tested after rounding to paise, so 0.001 rupees becomes 0 and reads as settled.
  it.each([
    [-250.5, 'You owe ₹250.50'],
    [1200, 'You are owed ₹1,200.00'],
    [0.001, 'You are settled up'],
  ])('tells a net of %d as "%s"', (net, text) => {
    expect(ownPositionText(net)).toBe(text);
  });

  it('asks before removing a member whose balance is open, and not otherwise', () => {
    expect(removalQuestion('Kabir', flat.balances, 5)).toBe('Kabir still owes ₹400.00. Remove anyway?');
    expect(removalQuestion('Ravi', flat.balances, 3)).toBe('Ravi is still owed ₹800.00. Remove anyway?');
    // Nobody with id 9 has a balance; a missing one counts as zero, so there is no question.
    expect(removalQuestion('Meera', flat.balances, 9)).toBeNull();
  });

  it('describes a split entry by its payer and how many share it', () => {
    const entry = (fields: Record<string, unknown>) =>
      FinanceTransaction.fromJson({ id: 1, user_id: 4, type: 'debit', amount: 1200, ...fields });
    const split = [
      { user_id: 3, amount: 400 },
      { user_id: 4, amount: 400 },
      { user_id: 5, amount: 400 },
    ];
    expect(splitLine(entry({ paid_by: 3, split_mode: 'equal', split }), flat)).toBe('Paid by Ravi · split 3 ways');
    // A former member is still named from the balances.
    expect(splitLine(entry({ paid_by: 5, split }), flat)).toBe('Paid by Kabir · split 3 ways');
    expect(splitLine(entry({ paid_by: null, split: [] }), flat)).toBeNull();
  });
});
