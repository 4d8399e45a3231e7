/*
 * Checks the rules that turn draft rows into items to send and decide whether a list name will do.
 * Refused rows are compared by the English sentence a person would read, not by message object.
 * The limits are tried from both sides, at the largest accepted size and one above it.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { acceptedListName, collectDraftItems, type DraftRow } from './list_draft_rules';

/**
 * The default quantity matches that of a freshly opened row, so `row('')` stands for an untouched
 * one.
 */
const row = (name: string, quantity = '1'): DraftRow => ({ name, quantity });

/** The English sentence a refused draft shows, or null when it is accepted. */
const refusal = (rows: readonly DraftRow[]) => {
  const result = collectDraftItems(rows);
  return result.ok ? null : englishTexts.formatMessage(result.error);
};

describe('collectDraftItems', () => {
  // Quantities are trimmed before they are compared, so ' 1 ' beside a blank name still counts as
  // untouched. The oversized cases go one past each limit: 101 over 100, 41 over 40 and 61 over
  // 60.
  it.each<[string, DraftRow[], string]>([
    ['the untouched sheet', [row('')], 'Add at least one item.'],
    ['only untouched and emptied rows', [row(''), row('', ''), row('  ', ' 1 ')], 'Add at least one item.'],
    ['a quantity without a name', [row('Milk'), row('', '2 kg')], 'An item has a quantity but no name.'],
    ['a name of 101 characters', [row('a'.repeat(101))], 'An item name or quantity is too long.'],
    ['a quantity of 41 characters', [row('Rice', 'q'.repeat(41))], 'An item name or quantity is too long.'],
    ['61 named rows', Array.from({ length: 61 }, (_, i) => row(`Item ${i}`)), 'Maximum 60 items per list.'],
  ])('refuses %s', (_case, rows, error) => {
    expect(refusal(rows)).toBe(error);
  });

  it('stops at the first faulty row even when a later row is fine', () => {
    // The two rows break different rules, so the sentence shown reveals that the first one
    // decided.
    expect(refusal([row('', '3'), row('b'.repeat(101))])).toBe('An item has a quantity but no name.');
  });

  it('keeps named rows in order, trimmed, skipping untouched ones and defaulting an empty quantity', () => {
    // Only the ends are trimmed: the space inside '2 L' stays. The blank row is skipped without
    // leaving a gap.
    const result = collectDraftItems([row('  Milk ', ' 2 L '), row(''), row('Bread', '  '), row('Eggs', '12')]);
    expect(result).toEqual({
      ok: true,
      items: [
        { name: 'Milk', quantity: '2 L' },
        { name: 'Bread', quantity: '1' },
        { name: 'Eggs', quantity: '12' },
      ],
    });
  });

  it('accepts the longest name and quantity and exactly 60 items', () => {
    const longest = collectDraftItems([row('a'.repeat(100), 'q'.repeat(40))]);
    expect(longest.ok).toBe(true);
    const full = collectDraftItems(Array.from({ length: 60 }, (_, i) => row(`Item ${i}`)));
    // A refusal would make this expression false rather than a number, so the comparison with 60
    // fails in that case too.
    expect(full.ok && full.items.length).toBe(60);
  });
});

describe('acceptedListName', () => {
  // Length is measured after trimming, so '  A  ' counts as one character and is refused.
  it.each<[string, string | null]>([
    ['', null],
    ['  A  ', null],
    ['Ab', 'Ab'],
    ['  Weekend groceries ', 'Weekend groceries'],
  ])('%j gives %j', (text, expected) => {
    expect(acceptedListName(text)).toBe(expected);
  });
});
