import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VittoraReminder } from '../../data/models/vittora_models';
import { alertColor, calmColor, cardEntryMs, radarCounts, reminderStateColor, warningColor } from './reminder_state';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 15, 0), toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const due = (day: number, notifyDays: number, status = 'active') =>
  VittoraReminder.fromJson({ due_on: `2026-03-${String(day).padStart(2, '0')}`, notify_days: notifyDays, status });

describe('reminderStateColor', () => {
  it.each<[string, VittoraReminder, string]>([
    ['due today', due(10, 0), alertColor],
    ['overdue', due(8, 3), alertColor],
    ['due in 3 days with lead 3', due(13, 3), warningColor],
    ['due in 4 days with lead 3', due(14, 3), calmColor],
    ['due tomorrow with lead 0', due(11, 0), calmColor],
    ['completed and long past', due(1, 3, 'completed'), calmColor],
  ])('%s', (_case, reminder, color) => {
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
    expect(cardEntryMs(index)).toBe(ms);
  });
});
