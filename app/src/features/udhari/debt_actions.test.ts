/*
 * Checks which actions a debt offers to a given person, and the wording that warns what deleting
 * it removes. Debts are built through the model's own JSON parser, so the fixtures use the
 * service's snake_case field names.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { UdhariDebt } from '../../data/models/vittora_models';
import { debtActions, deleteDebtMessage } from './debt_actions';

/**
 * By default a debt owed to its creator, user 2, with nothing paid. Later fields override these.
 */
const debt = (fields: Record<string, unknown>) =>
  UdhariDebt.fromJson({
    id: 4,
    created_by: 2,
    direction: 'owed',
    counterparty: 'Sameer',
    principal: 18470,
    paid_amount: 0,
    remaining: 18470,
    payments: [],
    ...fields,
  });

describe('debtActions', () => {
  // User 9 did not create the debt and does not manage, so any action allowed here needs neither
  // role.
  const member = { userId: 9, canManage: false };
  // Changing follows the person: creator or manager. The payment actions follow the debt: asking
  // needs direction owed, paying by UPI needs direction owe and a UPI ID. The last row leaves
  // 0.004, which is 0.00 at two decimals, and neither payment action remains.
  it.each<[string, UdhariDebt, { userId: number; canManage: boolean }, ReturnType<typeof debtActions>]>([
    [
      'its creator on money owed to them',
      debt({}),
      { userId: 2, canManage: false },
      { change: true, askToPay: true, payByUpi: false },
    ],
    ['a manager', debt({}), { userId: 9, canManage: true }, { change: true, askToPay: true, payByUpi: false }],
    ['another member', debt({}), member, { change: false, askToPay: true, payByUpi: false }],
    [
      'a debt owed with the UPI ID',
      debt({ direction: 'owe', counterparty_upi: 'sameer@ybl' }),
      member,
      { change: false, askToPay: false, payByUpi: true },
    ],
    [
      'a debt owed without one',
      debt({ direction: 'owe' }),
      member,
      { change: false, askToPay: false, payByUpi: false },
    ],
    [
      'a settled debt',
      debt({ remaining: 0.004, counterparty_upi: 'sameer@ybl' }),
      member,
      { change: false, askToPay: false, payByUpi: false },
    ],
  ])('%s', (_case, shown, context, allowed) => {
    expect(debtActions(shown, context)).toEqual(allowed);
  });
});

describe('deleteDebtMessage', () => {
  // The transfer count is one more than the payments: 0 gives 1 and 2 gives 3. These rows also
  // cover the singular and plural wording.
  it.each<[number, string]>([
    [
      0,
      'This removes the ₹18,470.00 udhari with Sameer, no payments and 1 Udhari transfer from transactions. The balance moves back accordingly.',
    ],
    [
      2,
      'This removes the ₹18,470.00 udhari with Sameer, its 2 payments and 3 Udhari transfers from transactions. The balance moves back accordingly.',
    ],
  ])('names what goes with %i payments', (payments, message) => {
    const paid = Array.from({ length: payments }, () => ({ amount: 10, paid_on: '2026-03-15', payer_name: 'A' }));
    expect(deleteDebtMessage(debt({ payments: paid }), englishTexts)).toBe(message);
  });
});
