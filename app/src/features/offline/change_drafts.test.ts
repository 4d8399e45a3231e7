/*
 * Checks that a reminder survives the trip from form input to request body to JSON text and back
 * to form values. Both tests build the body with changeRequests.reminderSave; the first then reads
 * it back with changeDraft, while the second looks at the body alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/utils/json_value';
import { changeRequests, type ReminderInput } from '../../data/repositories/change_requests';
import { changeDraft } from './change_drafts';

/**
 * Date counts months from 0, so this falls due on 31 January 2027, local time.
 */
const salary: ReminderInput = {
  id: 0,
  title: 'Salary',
  type: 'credit',
  category: 'Salary',
  amount: 85000,
  note: '',
  dueOn: new Date(2027, 0, 31),
  repeatUnit: 'months',
  repeatEvery: 1,
  notifyDays: 0,
  notifyTime: '09:00',
  payeeUpi: '',
};

describe('a reminder saved while offline', () => {
  it.each([
    ['records itself without an end', { autoRecord: true, endsAfter: null, endsOn: null }],
    ['ends after a count', { autoRecord: true, endsAfter: 24, endsOn: null }],
    ['ends on a date', { autoRecord: false, endsAfter: null, endsOn: new Date(2029, 1, 28) }],
  ])('keeps whether it %s through the stored queue', (_case, recording) => {
    const request = changeRequests.reminderSave(5, { ...salary, ...recording });
    // The queue keeps the body as JSON text on the phone.
    const stored = JSON.parse(JSON.stringify(request.body)) as JsonObject;
    // With createdAt at 0, a lost due_on would read back as a 1970 date and fail the comparison
    // below.
    const draft = changeDraft({ key: 'k1', route: request.route, groupId: 5, body: stored, createdAt: 0 });
    expect(draft).toEqual({ route: 'reminder_save', reminder: { ...salary, ...recording } });
  });

  it('sends no end at all when there is none, so an edit can take an end away', () => {
    const body = changeRequests.reminderSave(5, { ...salary, id: 9, autoRecord: false }).body;
    expect(body['auto_record']).toBe(false);
    // The test is for the keys themselves, so sending them with a null value would fail too.
    expect('ends_after' in body || 'ends_on' in body).toBe(false);
  });
});
