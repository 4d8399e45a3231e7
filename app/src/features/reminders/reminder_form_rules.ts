export type ReminderType = 'debit' | 'credit';
export type RepeatUnit = 'once' | 'days' | 'weeks' | 'months' | 'years';

export const repeatChoices: ReadonlyArray<{ value: RepeatUnit; label: string }> = [
  { value: 'once', label: 'One time only' },
  { value: 'days', label: 'Every N days' },
  { value: 'weeks', label: 'Every N weeks' },
  { value: 'months', label: 'Every N months' },
  { value: 'years', label: 'Every N years' },
];

export interface ReminderFields {
  title: string;
  amount: string;
  every: string;
  lead: string;
  repeat: string;
}

export type ReminderFieldErrors = Partial<Record<'title' | 'amount' | 'every' | 'lead', string>>;

const plainAmount = /^\d{1,11}(\.\d{1,2})?$/;
const wholeNumber = /^[+-]?\d+$/;

function wholeNumberIn(text: string, min: number, max: number): boolean {
  const trimmed = text.trim();
  if (!wholeNumber.test(trimmed)) return false;
  const value = Number(trimmed);
  return value >= min && value <= max;
}

export function titleError(title: string): string | undefined {
  return title.trim().length >= 2 ? undefined : 'Give it a meaningful title';
}

export function amountError(amount: string): string | undefined {
  const trimmed = amount.trim();
  return plainAmount.test(trimmed) && Number(trimmed) > 0 ? undefined : 'Enter a valid amount';
}

export function intervalError(every: string, repeat: string): string | undefined {
  return wholeNumberIn(every, 1, repeat === 'years' ? 50 : 365) ? undefined : 'Invalid interval';
}

export function leadDaysError(lead: string): string | undefined {
  return wholeNumberIn(lead, 0, 30) ? undefined : 'Choose 0–30 days';
}

/** Every message of the shown fields; the repeat count is hidden, and so unchecked, for "once". */
export function validateReminderFields(fields: ReminderFields): ReminderFieldErrors {
  const errors: ReminderFieldErrors = {};
  const title = titleError(fields.title);
  if (title) errors.title = title;
  const amount = amountError(fields.amount);
  if (amount) errors.amount = amount;
  if (fields.repeat !== 'once') {
    const every = intervalError(fields.every, fields.repeat);
    if (every) errors.every = every;
  }
  const lead = leadDaysError(fields.lead);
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
  const hour = wholeNumber.test(hourText.trim()) ? Number(hourText) : 9;
  const minute = wholeNumber.test(minuteText.trim()) ? Number(minuteText) : 0;
  return { hour, minute };
}

export function formatAlertTime({ hour, minute }: AlertTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The time as people read it on this app's 12-hour dial, for example 9:00 AM. */
export function alertTimeLabel({ hour, minute }: AlertTime): string {
  const suffix = hour < 12 ? 'AM' : 'PM';
  const dialHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${dialHour}:${String(minute).padStart(2, '0')} ${suffix}`;
}

export const defaultCategoryFor = (type: string): string => (type === 'debit' ? 'Bills & utilities' : 'Salary');
