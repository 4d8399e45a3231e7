/*
 * Checks the draft behind the split section without drawing a sheet. Each case builds a draft from
 * member ids, the person saving and an earlier split or null, then runs it through draftResult,
 * and one goes on to the input that is sent. Amounts are rupees in the stored split, text in the
 * rows and paise in the result.
 */
import { describe, expect, it } from 'vitest';
import { draftResult, initialSplitDraft, splitInput } from './split_draft';

describe('the split a transaction sheet opens with', () => {
  it('starts a new entry unsplit, paid by the person saving and shared by every member', () => {
    expect(initialSplitDraft([1, 2, 3], 2, null)).toEqual({
      on: false,
      paidBy: 2,
      mode: 'equal',
      rows: [1, 2, 3].map((userId) => ({ userId, included: true, value: '' })),
    });
  });

  it('reopens an equal split with the same members chosen, and sends the same parts again', () => {
    const draft = initialSplitDraft([1, 2, 3], 1, {
      paidBy: 3,
      mode: 'equal',
      shares: [
        { userId: 1, amount: 50.01 },
        { userId: 3, amount: 50 },
      ],
    });
    // Member 2 had no part, so the row stays in its place but is not chosen.
    expect(draft.rows.map((row) => row.included)).toEqual([true, false, true]);
    const result = draftResult('100.01', draft);
    // 100.01 is 10001 paise: two members get 5001 and 5000. A null or refused result would fail
    // the comparison here.
    expect(result?.ok && splitInput(draft, result)).toEqual({
      paidBy: 3,
      mode: 'equal',
      shares: [
        { userId: 1, amount: 50.01 },
        { userId: 3, amount: 50 },
      ],
    });
  });

  it('reopens shares, percentages and items as their amounts, keeping a former member’s part', () => {
    const draft = initialSplitDraft([1, 2], 1, {
      paidBy: 1,
      mode: 'shares',
      shares: [
        { userId: 2, amount: 75 },
        { userId: 9, amount: 25 },
      ],
    });
    // Only an equal split keeps its mode; any other opens as exact amounts.
    expect(draft.mode).toBe('exact');
    expect(draft.rows).toEqual([
      { userId: 1, included: false, value: '' },
      { userId: 2, included: true, value: '75.00' },
      { userId: 9, included: true, value: '25.00' },
    ]);
    expect(draftResult('100', draft)).toEqual({
      ok: true,
      shares: [
        { userId: 2, paise: 7500 },
        { userId: 9, paise: 2500 },
      ],
    });
  });

  it('works out nothing while the amount itself is not valid', () => {
    const draft = initialSplitDraft([1, 2], 1, null);
    expect(['', '0', '12.345', 'abc'].map((amount) => draftResult(amount, draft))).toEqual([null, null, null, null]);
  });
});
