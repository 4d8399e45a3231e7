/*
 * Pins down how a due date moves on and how many occurrences have already fallen due. All dates
 * and the current moment are fixed, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { nextDueDate, occurrencesDueBy } from './reminder_schedule';

/**
 * Takes months from 1 to 12, while the Date constructor counts them from 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
const monthly = { repeatUnit: 'months', repeatEvery: 1, anchorDay: 31 };
const noEnd = { endsAfter: null, endsOn: null, done: 0 };

describe('the next due date', () => {
  it('keeps the 31st through shorter months instead of drifting', () => {
    const dates = [day(2027, 1, 31)];
    // Steps from the previous result, so 28 February has to lead to 31 March through the anchor
    // day and not to 28 March.
    for (let i = 0; i < 4; i += 1) dates.push(nextDueDate(dates.at(-1)!, monthly)!);
    expect(dates).toEqual([day(2027, 1, 31), day(2027, 2, 28), day(2027, 3, 31), day(2027, 4, 30), day(2027, 5, 31)]);
  });

  it.each([
    ['days', 10, day(2027, 1, 25), day(2027, 2, 4)],
    ['weeks', 2, day(2027, 12, 25), day(2028, 1, 8)],
    ['years', 1, day(2028, 2, 29), day(2029, 2, 28)],
  ])('steps %s', (repeatUnit, repeatEvery, from, to) => {
    // The yearly case cuts 29 February 2028 to the 28th, as 2029 has no 29th.
    expect(nextDueDate(from, { repeatUnit, repeatEvery, anchorDay: from.getDate() })).toEqual(to);
  });

  it('has none for a one-time reminder', () => {
    expect(nextDueDate(day(2027, 1, 1), { repeatUnit: 'once', repeatEvery: 1, anchorDay: 1 })).toBeNull();
  });
});

describe('occurrences already due', () => {
  // Month 3 is April, so now is noon on 15 April 2027.
  const now = new Date(2027, 3, 15, 12, 0);

  it.each([
    ['every month since 31 Jan', noEnd, '09:00', 3],
    ['up to its count', { endsAfter: 2, endsOn: null, done: 0 }, '09:00', 2],
    ['counting those done before', { endsAfter: 3, endsOn: null, done: 2 }, '09:00', 1],
    ['up to its end date', { endsAfter: null, endsOn: day(2027, 2, 28), done: 0 }, '09:00', 2],
  ])('%s', (_case, end, notifyTime, expected) => {
    // By then 31 January, 28 February and 31 March are due, which makes 3. With 2 done and an end
    // after 3, the first occurrence already reaches the end, so the count is 1.
    expect(occurrencesDueBy(day(2027, 1, 31), monthly, end, notifyTime, now, 600)).toBe(expected);
  });

  it('counts the day of now only once its alert time has passed', () => {
    const fifteenth = { ...monthly, anchorDay: 15 };
    expect(occurrencesDueBy(day(2027, 1, 15), fifteenth, noEnd, '11:59', now, 600)).toBe(4);
    expect(occurrencesDueBy(day(2027, 1, 15), fifteenth, noEnd, '12:01', now, 600)).toBe(3);
  });

  it('is none for a date still ahead, and stops counting past the cap', () => {
    expect(occurrencesDueBy(day(2027, 4, 16), monthly, noEnd, '09:00', now, 600)).toBe(0);
    const daily = { repeatUnit: 'days', repeatEvery: 1, anchorDay: 1 };
    // The loop runs while the count is at most 600, so it stops at 601, which shows that the cap
    // was passed.
    expect(occurrencesDueBy(day(2000, 1, 1), daily, noEnd, '09:00', now, 600)).toBe(601);
  });
});
