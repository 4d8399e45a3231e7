/*
 * Runs raw service fields through the model's parser and then through the label function, so a row
 * pins both how a field is read and how the end is worded, including the rows where no end is left
 * to tell.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { VittoraReminder } from '../../data/models/vittora_models';
import { reminderEndLabel } from './reminder_end_label';

describe('a reminder’s recording and end', () => {
  it.each([
    {
      json: { auto_record: true, ends_after: 24, occurrences_done: 12 },
      autoRecord: true,
      label: '12 of 24 paid',
    },
    {
      json: { auto_record: false, ends_on: '2027-03-05', occurrences_done: 3 },
      autoRecord: false,
      label: 'until 05 Mar 2027',
    },
    { json: { auto_record: true, ends_after: null, ends_on: null }, autoRecord: true, label: null },
    // A service from before these fields: no recording, no end.
    { json: {}, autoRecord: false, label: null },
    { json: { auto_record: 'yes', ends_on: 'soon' }, autoRecord: false, label: null },
  ])('$json: records itself $autoRecord, end $label', ({ json, autoRecord, label }) => {
    // Badly typed values must survive parsing as absent ones: 'yes' is not taken for true, and
    // 'soon' gives no end date, so the label is null.
    const reminder = VittoraReminder.fromJson({ status: 'active', ...json });
    expect(reminder.autoRecord).toBe(autoRecord);
    expect(reminderEndLabel(reminder, englishTexts)).toBe(label);
  });
});
