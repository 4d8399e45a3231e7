/** A reminder's repeat as the service moves its due date on after each occurrence. */
export interface RepeatRule {
  repeatUnit: string;
  repeatEvery: number;
  /** Day of month of the first due date; month and year steps return to it. */
  anchorDay: number;
}

export interface ScheduleEnd {
  endsAfter: number | null;
  endsOn: Date | null;
  /** Occurrences already paid or recorded. */
  done: number;
}

const lastDayOf = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The next due date after `due`: months keep their anchor day, cut to a shorter month's last day. */
export function nextDueDate(due: Date, rule: RepeatRule): Date | null {
  const { repeatUnit, repeatEvery, anchorDay } = rule;
  const months = repeatUnit === 'months' ? repeatEvery : repeatUnit === 'years' ? repeatEvery * 12 : 0;
  if (months > 0) {
    const month = due.getMonth() + months;
    const year = due.getFullYear() + Math.floor(month / 12);
    const inYear = ((month % 12) + 12) % 12;
    return new Date(year, inYear, Math.min(anchorDay, lastDayOf(year, inYear)));
  }
  const days = repeatUnit === 'days' ? repeatEvery : repeatUnit === 'weeks' ? repeatEvery * 7 : 0;
  return days > 0 ? new Date(due.getFullYear(), due.getMonth(), due.getDate() + days) : null;
}

/**
 * How many occurrences from `due` on fall due by `now` (each at its alert time, "HH:mm"),
 * stopping at the end and counting no further than `cap` + 1.
 */
export function occurrencesDueBy(
  due: Date,
  rule: RepeatRule,
  end: ScheduleEnd,
  notifyTime: string,
  now: Date,
  cap: number,
): number {
  const [hour = 9, minute = 0] = notifyTime.split(':').map(Number);
  let current: Date | null = due;
  let count = 0;
  while (current !== null && count <= cap) {
    const at = new Date(current.getFullYear(), current.getMonth(), current.getDate(), hour, minute);
    if (at.getTime() > now.getTime()) break;
    count += 1;
    if (end.endsAfter !== null && end.done + count >= end.endsAfter) break;
    current = nextDueDate(current, rule);
    if (current !== null && end.endsOn !== null && current.getTime() > end.endsOn.getTime()) break;
  }
  return count;
}
