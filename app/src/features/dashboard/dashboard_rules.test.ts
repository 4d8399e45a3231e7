/*
 * Pins the edges of the dashboard's small rules: the hours where the greeting changes, the cut of
 * a name, the reminder picked for the subtitle, and the remainders from which a debt or a list
 * counts. Texts are compared in English through englishTexts.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { activeListCount, firstName, greeting, reminderShortcutSubtitle, unsettledCount } from './dashboard_rules';

describe('greeting', () => {
  it.each<[number, number, string]>([
    [0, 0, 'Good morning ✦'],
    [11, 59, 'Good morning ✦'],
    [12, 0, 'Good afternoon ✦'],
    [16, 59, 'Good afternoon ✦'],
    [17, 0, 'Good evening ✦'],
    [23, 59, 'Good evening ✦'],
  ])('at %i:%i', (hour, minute, text) => {
    // The date is built from local parts and the greeting reads the local hour, so the rows hold
    // in whatever time zone the tests run.
    expect(greeting(englishTexts, new Date(2026, 2, 5, hour, minute))).toBe(text);
  });
});

describe('firstName', () => {
  it.each<[string, string]>([
    ['  Asha Devi Rao  ', 'Asha'],
    ['Ravi', 'Ravi'],
    ['', ''],
    ['   ', ''],
    ['User', 'User'],
  ])('%j → %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('shortcut subtitles and counts', () => {
  it.each<[string, { approaching: boolean; countdown: string }[], string]>([
    ['no reminders', [], 'All clear'],
    ['none approaching', [{ approaching: false, countdown: 'In 12 days' }], 'All clear'],
    [
      'the first approaching one',
      [
        { approaching: false, countdown: 'In 12 days' },
        { approaching: true, countdown: 'Due today' },
        { approaching: true, countdown: 'In 1 day' },
      ],
      'Due today',
    ],
  ])('reminders: %s', (_name, reminders, subtitle) => {
    // Order decides, not urgency: the first row with approaching set wins, and earlier rows
    // without it are skipped.
    expect(reminderShortcutSubtitle(englishTexts, reminders)).toBe(subtitle);
  });

  it.each<[number[], number]>([
    [[], 0],
    [[0.004], 0],
    [[0.005], 0],
    [[0.006], 1],
    [[500, 0, 0.006], 2],
  ])('debts with remainders %j → %i unsettled', (remainders, count) => {
    // The threshold itself counts as settled, since the comparison is strict: 0.005 gives 0 and
    // 0.006 gives 1.
    expect(unsettledCount(remainders.map((remaining) => ({ remaining })))).toBe(count);
  });

  it.each<[number[], number]>([
    [[], 0],
    [[0], 0],
    [[1], 1],
    [[3, 0, 2], 2],
  ])('lists with unbought items %j → %i active', (remainders, count) => {
    expect(activeListCount(remainders.map((remaining) => ({ remaining })))).toBe(count);
  });
});
