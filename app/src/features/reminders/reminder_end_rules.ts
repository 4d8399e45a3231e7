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
export function validateEnd(fields: EndFields): EndErrors {
  if (fields.choice === 'after') {
    const text = fields.count.trim();
    const count = Number(text);
    if (!/^\d+$/.test(text) || count < 1 || count > maxOccurrences) {
      return { count: `Enter how many times it happens: a whole number from 1 to ${maxOccurrences}.` };
    }
    if (count <= fields.done) {
      const had = `${fields.done} ${fields.done === 1 ? 'occurrence' : 'occurrences'}`;
      return { count: `This reminder has had ${had} already; end it after ${fields.done + 1} or more.` };
    }
  }
  if (fields.choice === 'on' && startOfDay(fields.endsOn) < startOfDay(fields.dueOn)) {
    return { endsOn: 'The end date cannot be before the due date.' };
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
export const tooManyPastMessage = `Choose a later due date: this would record more than ${maxOccurrences} entries for dates already past.`;

/** The sentence said before saving when occurrences already past will be recorded at once. */
export function pastEntriesWarning(count: number): string {
  return `This will record ${count} ${count === 1 ? 'entry for a date' : 'entries for dates'} already past.`;
}
