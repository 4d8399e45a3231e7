/*
 * Checks the wording of history items, first in English and then through the Hindi catalogue. The
 * items are built with HistoryItem.fromJson from JSON as the service sends it, so reading the
 * fields and wording them are tested together. Expected lines contain a local time, which is why
 * the time zone is fixed before any item is formatted.
 */
import { describe, expect, it } from 'vitest';
import { createIntl } from '@formatjs/intl';
import hindiHistory from '../../i18n/hi/history.json';
import { HistoryItem } from '../../data/models/history_item';
import { historyLine, logLine } from './history_lines';

// The clock text uses local hours and minutes, so without this the lines would depend on the
// machine. Kolkata is 5:30 ahead of UTC, which turns 05:12 UTC into the 10:42 of the expected
// lines.
process.env.TZ = 'Asia/Kolkata';

// 29 Dec 2026, 10:42 in Kolkata.
const at = Date.UTC(2026, 11, 29, 5, 12);

/**
 * The given fields are spread last, so a case can replace any default, the actor included.
 */
const item = (fields: Record<string, unknown>) =>
  HistoryItem.fromJson({ id: '9', kind: 'transaction', record_id: 3, at, actor: { id: 2, name: 'Ravi' }, ...fields });

describe('history lines', () => {
  // Several cases also show what stays out of a line: an unchanged note, the id, and an amount
  // going from "1000.5" to "1000.50". A create, delete or restore gives the head alone, though one
  // of its sides holds an amount.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an edit of the amount',
      {
        action: 'update',
        before: { id: 3, amount: '450.00', note: 'Milk' },
        after: { id: 3, amount: '540.00', note: 'Milk' },
      },
      'Edited by Ravi, 29 Dec 2026, 10:42 · amount ₹450.00 → ₹540.00',
    ],
    [
      'an edit of several fields, a date and an emptied note',
      {
        action: 'update',
        before: { txn_date: '2026-12-28', note: 'Milk', amount: '1000.5' },
        after: { txn_date: '2026-12-29', note: '', amount: '1000.50' },
      },
      'Edited by Ravi, 29 Dec 2026, 10:42 · date 28 Dec 2026 → 29 Dec 2026, note Milk → —',
    ],
    [
      'a split changed',
      { action: 'update', before: { split: [] }, after: { split: [{ user_id: 1 }] } },
      'Edited by Ravi, 29 Dec 2026, 10:42 · split changed',
    ],
    ['a create', { action: 'create', before: null, after: { amount: '20.00' } }, 'Added by Ravi, 29 Dec 2026, 10:42'],
    ['a delete', { action: 'delete', before: { amount: '20.00' }, after: null }, 'Deleted by Ravi, 29 Dec 2026, 10:42'],
    [
      'a restore',
      { action: 'restore', before: null, after: { amount: '20.00' } },
      'Restored by Ravi, 29 Dec 2026, 10:42',
    ],
    [
      "a deleted account's kept name",
      { action: 'create', actor: { id: null, name: 'Meera' }, after: {} },
      'Added by Meera, 29 Dec 2026, 10:42',
    ],
  ])('%s', (_case, fields, line) => {
    expect(historyLine(item(fields))).toBe(line);
  });

  it("names the record in the workspace's log from whichever side still has it", () => {
    expect(logLine(item({ action: 'delete', before: { note: 'Chai', amount: '20.00' }, after: null })).record).toBe(
      'Entry · Chai',
    );
    // With both sides empty there is nothing to name the record by, so its kind stands alone.
    expect(logLine(item({ kind: 'budget', action: 'update', before: {}, after: {} })).record).toBe('Budget');
    const joined = item({ kind: 'member', record_id: 7, action: 'create', after: { user_id: 7, role: 'viewer' } });
    // A member's row carries no name, so the lookup has to supply it for id 7; the next check
    // leaves the lookup out and gets the bare kind.
    expect(logLine(joined, (id) => (id === 7 ? 'Dadi Rao' : undefined)).record).toBe('Member · Dadi Rao');
    expect(logLine(joined).record).toBe('Member');
  });
});

describe('history lines in another language', () => {
  const hindi = createIntl({ locale: 'hi-IN', defaultLocale: 'en-IN', messages: hindiHistory });

  it('words the action, the field and the values from the catalogue', () => {
    const edit = item({
      action: 'update',
      before: { amount: '450.00', auto_record: false },
      after: { amount: '540.00', auto_record: true },
    });
    // The date keeps its "29 Dec 2026" form in the Hindi line, because it is formatted by
    // FinanceUtils and not from the catalogue.
    expect(historyLine(edit, hindi)).toBe(
      'Ravi ने बदला, 29 Dec 2026, 10:42 · राशि ₹450.00 → ₹540.00, अपने आप दर्ज बंद → चालू',
    );
    expect(logLine(edit, undefined, hindi).record).toBe('एंट्री');
  });

  it('names an actor the service sent without a name', () => {
    // The actor has neither id nor name, which reaches historyLine as an empty name and is worded
    // as "Someone" in the language in use.
    const nameless = item({ action: 'create', actor: { id: null }, after: {} });
    expect(historyLine(nameless)).toBe('Added by Someone, 29 Dec 2026, 10:42');
    expect(historyLine(nameless, hindi)).toBe('किसी ने जोड़ा, 29 Dec 2026, 10:42');
  });
});
