/*
 * Decides whether the typed texts of a reminder can be saved, and turns the alert time into the
 * forms in which it is stored and shown. A single-field check returns a message or undefined, and
 * the combined check gathers the messages under the field names, so an empty object means that
 * these fields pass. Texts are trimmed before they are judged, but the caller keeps the untrimmed
 * text and must convert it itself.
 */
import type { MessageDescriptor } from 'react-intl';
import type { TextFormatter } from '../../core/i18n/texts';
import { remindersMessages } from './reminders_messages';

export type ReminderType = 'debit' | 'credit';
export type RepeatUnit = 'once' | 'days' | 'weeks' | 'months' | 'years';

export const repeatChoices: ReadonlyArray<{ value: RepeatUnit; label: MessageDescriptor }> = [
  { value: 'once', label: remindersMessages.repeat_once },
  { value: 'days', label: remindersMessages.repeat_days },
  { value: 'weeks', label: remindersMessages.repeat_weeks },
  { value: 'months', label: remindersMessages.repeat_months },
  { value: 'years', label: remindersMessages.repeat_years },
];

export interface ReminderFields {
  title: string;
  amount: string;
  every: string;
  lead: string;
  repeat: string;
}

export type ReminderFieldErrors = Partial<Record<'title' | 'amount' | 'every' | 'lead', string>>;

/**
 * One to eleven digits, then optionally a point with one or two decimals. Signs, grouping commas
 * and exponents fail, so '1,000' must lose its comma before it gets here.
 */
const plainAmount = /^\d{1,11}(\.\d{1,2})?$/;
/**
 * A sign is allowed, so '-1' passes this shape and is turned down by the range test instead. A
 * decimal such as '1.5' fails here.
 */
const wholeNumber = /^[+-]?\d+$/;

/**
 * Both ends of the range are accepted. The shape is tested before converting because Number('') is
 * 0, which would let an empty field pass where the minimum is 0.
 */
function wholeNumberIn(text: string, min: number, max: number): boolean {
  const trimmed = text.trim();
  if (!wholeNumber.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= min && value <= max;
}

export function titleError(title: string, intl: TextFormatter): string | undefined {
  return title.trim().length >= 2 ? undefined : intl.formatMessage(remindersMessages.title_error);
}

export function amountError(amount: string, intl: TextFormatter): string | undefined {
  const trimmed = amount.trim();
  return plainAmount.test(trimmed) && Number(trimmed) > 0
    ? undefined
    : intl.formatMessage(remindersMessages.amount_error);
}

/**
 * The unit matters just for its upper limit: 50 for years and 365 for the others, so '51' passes
 * with months and fails with years.
 */
export function intervalError(every: string, repeat: string, intl: TextFormatter): string | undefined {
  return wholeNumberIn(every, 1, repeat === 'years' ? 50 : 365)
    ? undefined
    : intl.formatMessage(remindersMessages.interval_error);
}

export function leadDaysError(lead: string, intl: TextFormatter): string | undefined {
  return wholeNumberIn(lead, 0, 30) ? undefined : intl.formatMessage(remindersMessages.lead_error);
}

/** Every message of the shown fields; the repeat count is hidden, and so unchecked, for "once". */
export function validateReminderFields(fields: ReminderFields, intl: TextFormatter): ReminderFieldErrors {
  // A key is added only along with a message, because the form counts the keys to decide whether
  // it may save.
  const errors: ReminderFieldErrors = {};
  const title = titleError(fields.title, intl);
  if (title) errors.title = title;
  const amount = amountError(fields.amount, intl);
  if (amount) errors.amount = amount;
  if (fields.repeat !== 'once') {
    const every = intervalError(fields.every, fields.repeat, intl);
    if (every) errors.every = every;
  }
  const lead = leadDaysError(fields.lead, intl);
  if (lead) errors.lead = lead;
  return errors;
}

export interface AlertTime {
  hour: number;
  minute: number;
}

/** Reads the stored HH:MM; a part that is not a number falls back to 9 o'clock or minute 0. */
export function parseAlertTime(text: string): AlertTime {
  const [hourText = '', minuteText = ''] = text.split(':');
  // An empty or unreadable part is caught before Number sees it; otherwise '' would read as hour 0
  // rather than 9.
  const hour = wholeNumber.test(hourText.trim()) ? Number(hourText) : 9;
  const minute = wholeNumber.test(minuteText.trim()) ? Number(minuteText) : 0;
  return { hour, minute };
}

export function formatAlertTime({ hour, minute }: AlertTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time as people read it on this app's 12-hour dial, for example 9:00 AM. */
export function alertTimeLabel({ hour, minute }: AlertTime, intl: TextFormatter): string {
  // The remainder is 0 at midnight and at noon, where the dial reads 12. Hour 23 gives 11, and
  // hour 0 with minute 5 reads 12:05.
  const dialHour = hour % 12 === 0 ? 12 : hour % 12;
  const time = `${dialHour}:${String(minute).padStart(2, '0')}`;
  return intl.formatMessage(hour < 12 ? remindersMessages.time_am : remindersMessages.time_pm, { time });
}

/**
 * A type other than 'debit' gets the income category, matching how the form picks its list of
 * categories.
 */
export const defaultCategoryFor = (type: string): string => (type === 'debit' ? 'Bills & utilities' : 'Salary');
