import { addDays, addMonths, splitDate } from './calendar';

export const repeatUnits = ['once', 'days', 'weeks', 'months', 'years'] as const;
export type RepeatUnit = (typeof repeatUnits)[number];

export type ReminderStatus = 'active' | 'completed';

export interface Schedule {
  dueOn: string;
  repeatUnit: RepeatUnit;
  repeatEvery: number;
  /** Day of month of the first due date; month and year steps return to it. */
  anchorDay: number;
}

/** The largest repeat count a unit accepts. */
export function maxRepeatEvery(unit: RepeatUnit): number {
  return unit === 'years' ? 50 : 365;
}

export function anchorDayOf(dueOn: string): number {
  return splitDate(dueOn).day;
}

/**
 * Where a reminder stands once its current occurrence is paid: a one-time reminder is completed
 * (its date stays as it was), a repeating one is due again `repeatEvery` units later.
 */
export function afterPayment(schedule: Schedule): { dueOn: string; status: ReminderStatus } {
  const { dueOn, repeatUnit, repeatEvery, anchorDay } = schedule;
  switch (repeatUnit) {
    case 'once':
      return { dueOn, status: 'completed' };
    case 'days':
      return { dueOn: addDays(dueOn, repeatEvery), status: 'active' };
    case 'weeks':
      return { dueOn: addDays(dueOn, repeatEvery * 7), status: 'active' };
    case 'months':
      return { dueOn: addMonths(dueOn, repeatEvery, anchorDay), status: 'active' };
    case 'years':
      return { dueOn: addMonths(dueOn, repeatEvery * 12, anchorDay), status: 'active' };
  }
}

/** Where a reminder ends: after this many occurrences, or with the last one on or before a date. */
export interface ReminderEnd {
  endsAfter: number | null;
  endsOn: string | null;
}

/**
 * Where a reminder stands once the occurrence due on `schedule.dueOn` is paid or recorded, the
 * `done`th so far: as afterPayment, except that one reaching its end is completed on that date.
 */
export function afterOccurrence(
  schedule: Schedule,
  end: ReminderEnd,
  done: number,
): { dueOn: string; status: ReminderStatus } {
  const next = afterPayment(schedule);
  if (next.status === 'completed') return next;
  const reachedCount = end.endsAfter !== null && done >= end.endsAfter;
  const pastDate = end.endsOn !== null && next.dueOn > end.endsOn;
  return reachedCount || pastDate ? { dueOn: schedule.dueOn, status: 'completed' } : next;
}

/** When an occurrence falls due on the zone's clock, as "YYYY-MM-DD HH:MM": its date at the alert time. */
export const occurrenceMinute = (dueOn: string, notifyTime: string): string => `${dueOn} ${notifyTime}`;

/**
 * How many occurrences from `schedule` on are due by `minute` (as occurrenceMinute), counting no
 * further than `cap` + 1, so a caller can refuse a count past its cap without walking years of days.
 */
export function occurrencesDueBy(
  schedule: Schedule,
  end: ReminderEnd & { done: number },
  notifyTime: string,
  minute: string,
  cap: number,
): number {
  let current = schedule;
  let count = 0;
  for (;;) {
    if (count > cap || occurrenceMinute(current.dueOn, notifyTime) > minute) return count;
    count += 1;
    const next = afterOccurrence(current, end, end.done + count);
    if (next.status === 'completed') return count;
    current = { ...current, dueOn: next.dueOn };
  }
}
