import { describe, expect, it } from 'vitest';
import {
  amountSign,
  canChangeTransaction,
  transactionAmountError,
  transactionDetail,
  transactionSubtitle,
  transactionTitle,
  validateTransactionAmount,
  type DescribedTransaction,
} from './transaction_rules';

const entry = (overrides: Partial<DescribedTransaction>): DescribedTransaction => ({
  id: 1,
  userId: 7,
  type: 'debit',
  amount: 120,
  category: 'Transport',
  note: 'Auto to station',
  memberName: 'Asha',
  entryKind: 'regular',
  receipt: null,
  ...overrides,
});

const receipt = { title: 'Weekly groceries', items: [{ name: 'Rice' }, { name: 'Dal' }] };

describe('validateTransactionAmount', () => {
  it.each<[string, string | null]>([
    ['0', transactionAmountError],
    ['0.00', transactionAmountError],
    ['12.345', transactionAmountError],
    ['-5', transactionAmountError],
    ['1e3', transactionAmountError],
    ['', transactionAmountError],
    ['.5', transactionAmountError],
    ['12.', transactionAmountError],
    ['1,000', transactionAmountError],
    ['123456789012', transactionAmountError],
    ['0.01', null],
    ['99999999999.99', null],
    ['  250 ', null],
    ['12.5', null],
  ])('%j → %s', (text, error) => {
    expect(validateTransactionAmount(text)).toBe(error);
  });
});

describe('canChangeTransaction', () => {
  it.each<[string, DescribedTransaction, boolean, number, boolean]>([
    ['a member changes their own entry', entry({ userId: 7 }), false, 7, true],
    ["a member cannot change another's entry", entry({ userId: 8 }), false, 7, false],
    ["a manager changes anyone's regular entry", entry({ userId: 8 }), true, 7, true],
    ['nobody changes a loan opening', entry({ entryKind: 'udhari_principal' }), true, 7, false],
    ['nobody changes an installment', entry({ entryKind: 'udhari_installment' }), true, 7, false],
    ['nobody changes a checkout expense', entry({ receipt }), true, 7, false],
  ])('%s', (_name, transaction, canManage, userId, allowed) => {
    expect(canChangeTransaction(transaction, canManage, userId)).toBe(allowed);
  });
});

describe('tile lines', () => {
  it.each<[string, DescribedTransaction, string]>([
    ['the note', entry({}), 'Auto to station'],
    ['the category for an empty note', entry({ note: '' }), 'Transport'],
    ['the category for a blank note', entry({ note: '   ' }), 'Transport'],
    ['the receipt title before the note', entry({ receipt }), 'Weekly groceries'],
  ])('the first line shows %s', (_name, transaction, title) => {
    expect(transactionTitle(transaction)).toBe(title);
  });

  it.each<[DescribedTransaction, string]>([
    [entry({}), 'Transport · Asha'],
    [entry({ entryKind: 'udhari_principal' }), 'Udhari transfer (balance only) · Asha'],
  ])('second line of %o', (transaction, subtitle) => {
    expect(transactionSubtitle(transaction)).toBe(subtitle);
  });

  it.each<[string, DescribedTransaction, ReturnType<typeof transactionDetail>]>([
    ['a regular entry shows its date', entry({}), { kind: 'date' }],
    [
      'a loan opening',
      entry({ entryKind: 'udhari_principal' }),
      { kind: 'transfer', text: 'Loan opened · Excluded from income/expenses' },
    ],
    [
      'any other transfer is an installment',
      entry({ entryKind: 'udhari_payment' }),
      { kind: 'transfer', text: 'Loan installment · Excluded from income/expenses' },
    ],
    ['a receipt counts its items', entry({ receipt }), { kind: 'receipt', text: '2 items · Tap for receipt' }],
    [
      'a single item keeps the plural',
      entry({ receipt: { title: 'Milk run', items: [{}] } }),
      { kind: 'receipt', text: '1 items · Tap for receipt' },
    ],
  ])('third line: %s', (_name, transaction, detail) => {
    expect(transactionDetail(transaction)).toEqual(detail);
  });

  it.each<[string, string]>([
    ['credit', '+'],
    ['debit', '−'],
    ['other', '−'],
  ])('%s amounts are signed %s', (type, sign) => {
    expect(amountSign(type)).toBe(sign);
  });
});
