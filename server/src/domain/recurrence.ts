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
