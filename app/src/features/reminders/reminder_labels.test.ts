/*
 * Checks the worded countdown and repeat of a reminder in two ways. With the English texts, the
 * result must equal the model's own countdown and repeatLabel, so no English wording is spelled
 * out here. With the Hindi and Tamil messages it is compared with literal phrases. Due dates are
 * counted from the real current day, because the countdown depends on it.
 */
import { describe, expect, it } from 'vitest';
import { createIntl } from 'react-intl';
import { englishTexts } from '../../core/i18n/texts';
import { VittoraReminder } from '../../data/models/vittora_models';
import hindi from '../../i18n/hi/reminders.json';
import tamil from '../../i18n/ta/reminders.json';
import { reminderCountdown, reminderRepeat } from './reminder_labels';

/**
 * setDate rolls over month and year ends, so an offset of -1 on the 1st gives the last day of the
 * month before. The parts are read in local time, as toISOString would give the UTC day.
 */
const day = (offset: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};
const reminder = (fields: Record<string, unknown>) => VittoraReminder.fromJson({ status: 'active', ...fields });

describe('a reminder’s countdown and repeat in words', () => {
  // The model's own English is what the cards said before: the words must not change.
  it.each([
    reminder({ due_on: day(-1) }),
    reminder({ due_on: day(-3) }),
    reminder({ due_on: day(-1234) }),
    reminder({ due_on: day(0) }),
    reminder({ due_on: day(1) }),
    reminder({ due_on: day(12) }),
    reminder({ due_on: day(2000) }),
    reminder({ due_on: day(-2), status: 'completed' }),
  ])('counts down to $dueOn as the model words it', (shown) => {
    expect(reminderCountdown(shown, englishTexts)).toBe(shown.countdown);
  });

  it.each([
    ['once', 1],
    ['days', 1],
    ['weeks', 1],
    ['weeks', 2],
    ['months', 1],
    ['months', 3],
    ['years', 1],
    ['days', 0],
    ['fortnights', 1],
  ])('repeats %s every %i as the model words it', (unit, every) => {
    // At a count of 1 reminderRepeat also passes the unit less its final s, as in weeks and week.
    const shown = reminder({ repeat_unit: unit, repeat_every: every });
    expect(reminderRepeat(shown, englishTexts)).toBe(shown.repeatLabel);
  });

  it.each([
    ['hi-IN', hindi, 'हर 3 महीने', '2 दिन में', 'आज देय'],
    ['ta-IN', tamil, '3 மாதங்களுக்கு ஒருமுறை', '2 நாளில்', 'இன்று கெடு'],
  ])('speaks %s', (locale, messages, every3Months, inTwoDays, today) => {
    const texts = createIntl({ locale, messages });
    expect(reminderRepeat(reminder({ repeat_unit: 'months', repeat_every: 3 }), texts)).toBe(every3Months);
    expect(reminderCountdown(reminder({ due_on: day(2) }), texts)).toBe(inTwoDays);
    expect(reminderCountdown(reminder({ due_on: day(0) }), texts)).toBe(today);
  });
});
