/*
 * Fixes the rules for a single entry: which typed amounts are accepted, who may change it, and the
 * two text lines and sign its tile shows. The tables start from one default entry and override
 * only what a case is about, so a differing outcome can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import {
  amountSign,
  canChangeTransaction,
  transactionAmountError,
  transactionSubtitle,
  transactionTitle,
  validateTransactionAmount,
  type DescribedTransaction,
} from './transaction_rules';

/**
 * The default belongs to user 7, is a regular entry and has no receipt, so by itself it may be
 * changed by its owner.
 */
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
  // The limit is eleven whole digits with up to two decimals: 99999999999.99 passes and a
  // twelve-digit number does not. Grouping commas are refused, which is why the form converts its
  // text with amountFigure first. Blanks around the number are accepted.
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
  // The last three values are whether the user manages, the user's id and the expected answer. In
  // the "nobody" cases user 7 is both manager and owner, so the refusal comes from the entry kind
  // or the receipt alone.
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
  // The order of preference is receipt title, then note, then category, and a note of blanks
  // counts as empty.
  it.each<[string, DescribedTransaction, string]>([
    ['the note', entry({}), 'Auto to station'],
    ['the category for an empty note', entry({ note: '' }), 'Transport'],
    ['the category for a blank note', entry({ note: '   ' }), 'Transport'],
    ['the receipt title before the note', entry({ receipt }), 'Weekly groceries'],
  ])('the first line shows %s', (_name, transaction, title) => {
    expect(transactionTitle(englishTexts, transaction)).toBe(title);
  });

  // The single item is an empty object because only the number of items matters to this line,
  // including its singular form.
  it.each<[string, DescribedTransaction, string]>([
    ['a regular entry names its category and member', entry({}), 'Transport · Asha'],
    ['a loan opening is balance only', entry({ entryKind: 'udhari_principal' }), 'Udhari · balance only'],
    ['any other transfer too', entry({ entryKind: 'udhari_payment' }), 'Udhari · balance only'],
    ['a receipt counts its items', entry({ receipt }), 'Transport · Asha · 2 items'],
    ['a single item is one item', entry({ receipt: { title: 'Milk run', items: [{}] } }), 'Transport · Asha · 1 item'],
  ])('the second line: %s', (_name, transaction, subtitle) => {
    expect(transactionSubtitle(englishTexts, transaction)).toBe(subtitle);
  });

  // Only credit gets a plus; an unknown type is signed like a debit. The expected minus is the
  // typographic sign, not the keyboard hyphen.
  it.each<[string, string]>([
    ['credit', '+'],
    ['debit', '−'],
    ['other', '−'],
  ])('%s amounts are signed %s', (type, sign) => {
    expect(amountSign(type)).toBe(sign);
  });
});
