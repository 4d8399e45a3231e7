import type { TextFormatter } from '../../core/i18n/texts';
import { remindersMessages } from './reminders_messages';

export type EndChoice = 'never' | 'after' | 'on';

export interface EndFields {
  choice: EndChoice;
  /** The number of occurrences as typed. */
  count: string;
  endsOn: Date;
  dueOn: Date;
  /** Occurrences already paid or recorded; a count must go past them. */
  done: number;
}

export type EndErrors = Partial<Record<'count' | 'endsOn', string>>;

export const maxOccurrences = 600;

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** The message of the chosen end's field; the other end's field is hidden, and so unchecked. */
export function validateEnd(fields: EndFields, intl: TextFormatter): EndErrors {
  if (fields.choice === 'after') {
    const text = fields.count.trim();
    const count = Number(text);
    if (!/^\d+$/.test(text) || count < 1 || count > maxOccurrences) {
      return { count: intl.formatMessage(remindersMessages.count_error, { max: maxOccurrences }) };
    }
    if (count <= fields.done) {
      return {
        count: intl.formatMessage(remindersMessages.count_done_error, { done: fields.done, next: fields.done + 1 }),
      };
    }
  }
  if (fields.choice === 'on' && startOfDay(fields.endsOn) < startOfDay(fields.dueOn)) {
    return { endsOn: intl.formatMessage(remindersMessages.end_before_due) };
  }
  return {};
}

/** The end to send: none for a one-time reminder, whatever was chosen while it repeated. */
export function chosenEnd(fields: EndFields, repeating: boolean): { endsAfter: number | null; endsOn: Date | null } {
  if (!repeating || fields.choice === 'never') return { endsAfter: null, endsOn: null };
  if (fields.choice === 'after') return { endsAfter: Number(fields.count.trim()), endsOn: null };
  return { endsAfter: null, endsOn: fields.endsOn };
}

/** Why a due date so far back is refused: the service records at most this many past dates at once. */
export const tooManyPastMessage = (intl: TextFormatter): string =>
  intl.formatMessage(remindersMessages.too_many_past, { max: maxOccurrences });

/** The sentence said before saving when occurrences already past will be recorded at once. */
export function pastEntriesWarning(count: number, intl: TextFormatter): string {
  return intl.formatMessage(remindersMessages.past_warning, { count });
}
