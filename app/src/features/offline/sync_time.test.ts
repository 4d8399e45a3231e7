/*
 * Checks how lastSyncedText words a moment against a fixed clock: a bare time, yesterday with its
 * time, a date, or no sync so far.
 */
import { describe, expect, it } from 'vitest';
import { lastSyncedText } from './sync_time';

/**
 * Months count from zero, so this is 5 March 2026, and 28 February lies five days back.
 */
const now = new Date(2026, 2, 5, 14, 30);

describe('the time of the last sync', () => {
  it.each([
    [new Date(2026, 2, 5, 10, 42), 'Last synced 10:42 am.'],
    [new Date(2026, 2, 5, 0, 5), 'Last synced 12:05 am.'],
    [new Date(2026, 2, 5, 12, 0), 'Last synced 12:00 pm.'],
    [new Date(2026, 2, 4, 21, 9), 'Last synced yesterday, 9:09 pm.'],
    [new Date(2026, 1, 28, 9, 0), 'Last synced 28 Feb 2026.'],
    [new Date(2025, 2, 5, 14, 30), 'Last synced 05 Mar 2025.'],
    [null, 'Not synced on this phone yet.'],
  ])('%s reads as %s', (syncedAt, text) => {
    expect(lastSyncedText(syncedAt, now)).toBe(text);
  });

  // One day before 1 March is asked for as day 0 of March, which Date turns into 28 February.
  it('counts yesterday across the turn of a month', () => {
    expect(lastSyncedText(new Date(2026, 1, 28, 23, 59), new Date(2026, 2, 1, 8, 0))).toBe(
      'Last synced yesterday, 11:59 pm.',
    );
  });
});
