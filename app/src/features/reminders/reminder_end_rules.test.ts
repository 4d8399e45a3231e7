/*
 * Pins the rules for a reminder's end: which typed counts and dates are refused and with what
 * words, what is sent for a choice, and how the warning about past dates is worded. A complete,
 * valid set of fields is built first, and a case overrides just the values it is about.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { chosenEnd, pastEntriesWarning, validateEnd, type EndFields } from './reminder_end_rules';

/**
 * Takes months from 1, while Date counts them from 0: day(2027, 3, 5) is 5 March 2027.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/**
 * The defaults hold a count and an end date at once, so a test of one choice also shows that the
 * other value is ignored.
 */
const fields = (change: Partial<EndFields>): EndFields => ({
  choice: 'never',
  count: '12',
  endsOn: day(2028, 3, 5),
  dueOn: day(2027, 3, 5),
  done: 0,
  ...change,
});

describe('a reminder’s end', () => {
  it.each([
    [{ choice: 'after', count: ' 600 ' }, {}],
    [{ choice: 'after', count: '' }, { count: 'Enter how many times it happens: a whole number from 1 to 600.' }],
    [{ choice: 'on', endsOn: day(2027, 3, 5) }, {}],
    [{ choice: 'on', endsOn: day(2027, 3, 4) }, { endsOn: 'The end date cannot be before the due date.' }],
    [
      { choice: 'after', count: '12', done: 12 },
      { count: 'This reminder has had 12 occurrences already; end it after 13 or more.' },
    ],
    [{ choice: 'after', count: '13', done: 12 }, {}],
    // The field of an end not chosen is hidden: what it holds is not checked.
    [{ choice: 'never', count: 'abc', endsOn: day(2020, 1, 1) }, {}],
  ] as const)('%o gives %o', (change, errors) => {
    expect(validateEnd(fields(change), englishTexts)).toEqual(errors);
  });

  it('sends the chosen end only while the reminder repeats', () => {
    // The typed '24' comes out as a number, and the end date that the fields also hold is dropped.
    expect(chosenEnd(fields({ choice: 'after', count: '24' }), true)).toEqual({ endsAfter: 24, endsOn: null });
    expect(chosenEnd(fields({ choice: 'on' }), true)).toEqual({ endsAfter: null, endsOn: day(2028, 3, 5) });
    expect(chosenEnd(fields({ choice: 'after', count: '24' }), false)).toEqual({ endsAfter: null, endsOn: null });
  });

  it('words the warning for one past date and for several', () => {
    expect(pastEntriesWarning(1, englishTexts)).toBe('This will record 1 entry for a date already past.');
    expect(pastEntriesWarning(3, englishTexts)).toBe('This will record 3 entries for dates already past.');
  });
});
