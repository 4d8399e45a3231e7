/*
 * Tests the rules that give a reminder card its colour, entry time and buttons, and the radar its
 * two numbers. The clock is set before each test and restored after it, because the model works
 * out the days left from the current date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VittoraReminder } from '../../data/models/vittora_models';
import {
  alertColor,
  calmColor,
  cardEntryMs,
  radarCounts,
  reminderActions,
  reminderStateColor,
  warningColor,
} from './reminder_state';

beforeEach(() => {
  // Month 2 is March, so today is 10 March 2026. Faking Date alone leaves real timers running.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 15, 0), toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Makes a reminder due on a day of March 2026: 8 is two days overdue and 13 is three days ahead.
 * Its created_by of 5 is what the creator viewer below matches.
 */
const due = (day: number, notifyDays: number, status = 'active') =>
  VittoraReminder.fromJson({
    due_on: `2026-03-${String(day).padStart(2, '0')}`,
    notify_days: notifyDays,
    status,
    created_by: 5,
  });

describe('reminderStateColor', () => {
  it.each<[string, VittoraReminder, string]>([
    ['due today', due(10, 0), alertColor],
    ['overdue', due(8, 3), alertColor],
    ['due in 3 days with lead 3', due(13, 3), warningColor],
    ['due in 4 days with lead 3', due(14, 3), calmColor],
    ['due tomorrow with lead 0', due(11, 0), calmColor],
    ['completed and long past', due(1, 3, 'completed'), calmColor],
  ])('%s', (_case, reminder, color) => {
    // A lead of 3 reaches the 13th but not the 14th. The completed reminder is nine days past and
    // still calm, because the alert colour needs an active one.
    expect(reminderStateColor(reminder)).toBe(color);
  });
});

describe('radarCounts', () => {
  it('counts due today and overdue apart from those ahead', () => {
    expect(radarCounts([due(8, 0), due(10, 0), due(11, 0), due(20, 0)])).toEqual({ due: 2, ahead: 2 });
  });
});

describe('cardEntryMs', () => {
  it.each<[number, number]>([
    [0, 260],
    [1, 305],
    [7, 575],
    [8, 575],
    [20, 575],
  ])('card %i enters in %i ms', (index, ms) => {
    // Index 7 gives 260 + 45 × 7 = 575, and later cards keep that time.
    expect(cardEntryMs(index)).toBe(ms);
  });
});

describe('reminderActions', () => {
  const member = { userId: 9, canManage: false };
  const creator = { userId: 5, canManage: false };
  const manager = { userId: 9, canManage: true };
  it.each<
    [
      string,
      VittoraReminder,
      { userId: number | null; canManage: boolean },
      { pay: boolean; edit: boolean; remove: boolean },
    ]
  >([
    ['a member on a due reminder only pays', due(10, 0), member, { pay: true, edit: false, remove: false }],
    ['a member on one ahead sees nothing', due(12, 0), member, { pay: false, edit: false, remove: false }],
    [
      'its creator on a completed one only deletes',
      due(1, 3, 'completed'),
      creator,
      { pay: false, edit: false, remove: true },
    ],
    ['a manager on one ahead edits and deletes', due(12, 0), manager, { pay: false, edit: true, remove: true }],
    ['a manager on an overdue one does all three', due(8, 0), manager, { pay: true, edit: true, remove: true }],
    [
      'nobody signed in changes nothing',
      due(12, 0),
      { userId: null, canManage: false },
      { pay: false, edit: false, remove: false },
    ],
  ])('%s', (_case, reminder, viewer, actions) => {
    // No viewer here sets changes, so it counts as true. Deleting does not need an active reminder
    // but editing does, which is why the creator of a completed one can still remove it.
    expect(reminderActions(reminder, viewer)).toEqual(actions);
  });
});
