/*
 * Checks `formatMoment` and `todayIn` against answers reached another way, since both keep earlier
 * results between calls. `readByFormatter` asks Intl about each instant and works out the offset
 * itself, so it shares none of the hour offsets `formatMoment` keeps. The year-long run compares
 * the two at scattered instants, notes where the offset moved, then goes over those stretches
 * again in steps of under a minute. The `todayIn` rows share state kept per zone and depend on
 * running in the order listed.
 */
import { describe, expect, it } from 'vitest';
import { formatMoment, todayIn } from './calendar';

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The moment as the zone's formatter writes it, read afresh for every instant. */
function readByFormatter(epochMs: number, timeZone: string): string {
  if (!formatters.has(timeZone)) {
    formatters.set(
      timeZone,
      new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      }),
    );
  }
  const parts = formatters.get(timeZone)!.formatToParts(new Date(epochMs));
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  const wall = Date.UTC(+get('year'), +get('month') - 1, +get('day'), +get('hour'), +get('minute'), +get('second'));
  // The zone's wall clock taken as if it were UTC, less the instant in whole seconds, is the
  // offset: 13:00:00Z reads 18:30:00 in Kolkata, which gives 330 minutes and "+05:30".
  const minutes = Math.round((wall - Math.floor(epochMs / 1000) * 1000) / 60000);
  const abs = Math.abs(minutes);
  const offset = `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}${offset}`;
}

// Whole-hour, half-hour and 45-minute offsets, with and without daylight saving, both hemispheres.
const zones = [
  'Asia/Kolkata',
  'America/New_York',
  'Europe/London',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'America/St_Johns',
  'Pacific/Chatham',
];

describe('formatMoment', () => {
  it('writes the example of its own documentation', () => {
    expect(formatMoment(Date.UTC(2025, 2, 1, 13, 0, 0), 'Asia/Kolkata')).toBe('2025-03-01T18:30:00+05:30');
  });

  it.each(zones)('agrees with the formatter through a whole year and around every offset change in %s', (zone) => {
    const start = Date.UTC(2025, 0, 1);
    const end = Date.UTC(2026, 0, 1);
    const changes: number[] = [];
    let previous = readByFormatter(start, zone).slice(-6);
    // Odd steps, so instants fall at every position within an hour over the year.
    for (let t = start; t < end; t += 47 * 60_000 + 13_500) {
      const expected = readByFormatter(t, zone);
      expect(formatMoment(t, zone)).toBe(expected);
      if (expected.slice(-6) !== previous) changes.push(t);
      previous = expected.slice(-6);
    }
    // `change` is the first sample with the new offset, so the turn itself lies up to 47 minutes
    // 13.5 seconds before it; starting two hours back takes it in.
    for (const change of changes) {
      for (let t = change - 2 * 3_600_000; t < change + 3_600_000; t += 59_000) {
        expect(formatMoment(t, zone)).toBe(readByFormatter(t, zone));
      }
    }
  });
});

describe('todayIn', () => {
  // The fourth row goes back to a second asked for earlier, after 18:30:00 has replaced it as
  // Kolkata's last entry, so a stale day would show here.
  it.each<[string, string, string]>([
    // Midnight in Kolkata, and one in a zone of another offset asked in between.
    ['Asia/Kolkata', '2026-03-09T18:29:59.999Z', '2026-03-09'],
    ['Asia/Kolkata', '2026-03-09T18:30:00.000Z', '2026-03-10'],
    ['America/New_York', '2026-03-09T18:30:00.000Z', '2026-03-09'],
    ['Asia/Kolkata', '2026-03-09T18:29:59.000Z', '2026-03-09'],
    ['Asia/Kolkata', '2026-03-09T18:30:00.500Z', '2026-03-10'],
    ['America/New_York', '2026-03-10T04:00:00.000Z', '2026-03-10'],
  ])('%s at %s is %s, asked one after another', (zone, instant, day) => {
    expect(todayIn(zone, new Date(instant))).toBe(day);
  });
});
