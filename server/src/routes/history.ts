/*
 * Serves a workspace's history: searching entries page by page, totalling one month, and importing
 * rows in bulk with a way to take an import back. Each handler reads and checks its request fields
 * first, then opens one database unit, where the caller's membership or right to write is settled
 * before anything else is done. Searches, summaries and dry runs use a consistent read; imports
 * and undos use an atomic write. An import records the ids it inserted as a batch, and the two
 * undo routes work from that batch.
 */
import { addDays, monthOf, parseCalendarDate } from '../domain/calendar';
import { ENTRY_TYPES, type EntryValues } from '../domain/ledger';
import { requireMember } from '../domain/membership';
import { requireWriter } from '../domain/write_rights';
import { readSummary } from '../domain/summary';
import { insertImportedEntries, likelyDuplicates } from '../domain/transaction_import';
import {
  IMPORT_UNDO_WINDOW_MS,
  latestUndoableImport,
  recordImportBatch,
  undoImportBatch,
} from '../domain/import_batches';
import { decodeCursor, encodeCursor, searchEntries, type SearchFilters } from '../domain/transaction_search';
import { readConsistently, writeAtomically, type Executor } from '../db/units';
import { Refusal, invalid } from '../http/errors';
import { Fields, isJsonObject, type JsonObject } from '../http/fields';
import { readEntry } from './money';
import { momentOf, type Services } from '../services';
import type { ApiRoute } from '../http/route_table';

/**
 * Tied to the body limit below: 8 MiB over 5,000 rows leaves about 1,677 bytes a row, so raising
 * one may call for raising the other.
 */
export const MAX_IMPORT_ROWS = 5000;
/** 5,000 rows with long notes in any script. */
export const IMPORT_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * Checks the shape only; "2025-13" passes here and is turned away in `readMonth`.
 */
const MONTH_PATTERN = /^(\d{4})-(\d{2})$/;

/**
 * An absent field and an empty one both become null, which callers read as "not given", so a
 * cleared search box behaves like no filter.
 */
function optionalText(fields: Fields, key: string, max: number, message: string): string | null {
  if (!fields.has(key)) return null;
  const text = fields.text(key, { max, message });
  return text === '' ? null : text;
}

/**
 * The text is read once just to recognise an empty value, which counts as no bound; anything else
 * must then be a real calendar date.
 */
function optionalDate(fields: Fields, key: string): string | null {
  if (!fields.has(key) || fields.text(key, { max: 10, message: 'Enter dates in the form YYYY-MM-DD.' }) === '') {
    return null;
  }
  // The bounds are as wide as the format allows, because a filter may reach beyond the dates an
  // entry can have.
  return fields.date(key, { min: '0000-01-01', max: '9999-12-31', message: 'Enter dates in the form YYYY-MM-DD.' });
}

function readFilters(fields: Fields): SearchFilters {
  const query = optionalText(fields, 'query', 100, 'Keep the search to 100 characters or fewer.');
  const typeText = optionalText(fields, 'type', 10, 'Choose credits or debits.');
  const type =
    typeText === null || typeText === 'all' ? null : fields.choice('type', ENTRY_TYPES, 'Choose credits or debits.');
  // The query is lowered here so that case does not matter to the caller; no query becomes the
  // empty string, while the other filters use null for "no filter".
  const filters: SearchFilters = {
    query: (query ?? '').toLowerCase(),
    type,
    category: optionalText(fields, 'category', 50, 'Enter a category of 1 to 50 characters.'),
    from: optionalDate(fields, 'from'),
    to: optionalDate(fields, 'to'),
  };
  // Dates of the form YYYY-MM-DD sort as text in calendar order. Equal dates are allowed and
  // select a single day.
  if (filters.from && filters.to && filters.from > filters.to) {
    throw invalid('The start date must not be after the end date.');
  }
  return filters;
}

/** "YYYY-MM" from January 2000 to the month of tomorrow, the range entries may be dated in. */
function readMonth(fields: Fields, services: Services): string {
  const month = fields.text('month', { max: 7, message: 'Choose a month in the form YYYY-MM.' });
  const match = MONTH_PATTERN.exec(month);
  // Adding "-01" lets the calendar parser judge the month: "2025-13-01" is no date, so "2025-13"
  // is refused.
  if (!match || parseCalendarDate(`${month}-01`) === null) throw invalid('Choose a month in the form YYYY-MM.');
  // Fixed-width months compare correctly as text. On 31 March tomorrow is already in April, so
  // April is accepted that day.
  if (month < '2000-01' || month > monthOf(addDays(momentOf(services).today, 1))) {
    throw invalid('Choose a month from January 2000 to this month.');
  }
  return month;
}

/**
 * Exactly one of `entry` and `message` is null. The import handler counts on this when it takes
 * each row without an entry to have a message.
 */
interface CheckedRow {
  line: number;
  entry: EntryValues | null;
  message: string | null;
}

/**
 * The order decides which field is named when several are missing. An empty string is not missing;
 * it goes on to `readEntry`.
 */
const requiredRowFields = ['date', 'type', 'amount', 'category'] as const;

/** Each row with the same rules as one entry saved by hand; a missing note counts as none. */
function checkRow(row: unknown, line: number, services: Services): CheckedRow {
  if (!isJsonObject(row)) return { line, entry: null, message: 'This row has no fields.' };
  const missing = requiredRowFields.find((key) => row[key] === undefined || row[key] === null);
  if (missing) return { line, entry: null, message: `This row has no ${missing}.` };
  try {
    // The empty note comes first, so a note in the row replaces it. An explicit null replaces it
    // too and reaches `readEntry` as null.
    const entry = readEntry(new Fields({ note: '', ...row } as JsonObject), services);
    return { line, entry, message: null };
  } catch (error) {
    // Only a refusal belongs to the row. Other errors are thrown on, so that a fault in the
    // service fails the request and is not reported as a bad row.
    if (error instanceof Refusal) return { line, entry: null, message: error.message };
    throw error;
  }
}

export const historyRoutes: ApiRoute[] = [
  {
    name: 'transaction_search',
    summary:
      "One page of a workspace's entries matching the filters, newest first, with the cursor of the next page (group_id, query, type, category, from, to, cursor, limit).",
    readOnly: true,
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const filters = readFilters(fields);
      const cursor = optionalText(fields, 'cursor', 200, 'This page of results is no longer valid.');
      const limit = fields.has('limit')
        ? fields.int('limit', { min: 1, max: 100, message: 'Ask for 1 to 100 entries at a time.' })
        : 50;
      return readConsistently(services.handle, async (unit) => {
        // Comes before the cursor is decoded, so a non-member is told about membership even when
        // the cursor is bad as well.
        await requireMember(unit, groupId, user.id);
        // The workspace id is passed along because a cursor is valid only for the workspace it was
        // made in.
        const after = cursor === null ? null : decodeCursor(cursor, groupId);
        const page = await searchEntries(unit, groupId, filters, after, limit);
        return { items: page.items, next_cursor: page.next ? encodeCursor(groupId, page.next) : null };
      });
    },
  },
  {
    name: 'summary',
    summary: "A workspace's totals and categories for one month (group_id, month).",
    readOnly: true,
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const month = readMonth(fields, services);
      return readConsistently(services.handle, async (unit) => {
        await requireMember(unit, groupId, user.id);
        return readSummary(unit, groupId, `${month}-01`);
      });
    },
  },
  {
    name: 'transaction_import',
    summary:
      'Checks rows of entries and records the valid ones in one transaction, or only checks them with dry_run (group_id, rows, dry_run, valid_only).',
    bodyLimit: IMPORT_BODY_LIMIT,
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const rows = fields.list('rows');
      if (rows.length === 0 || rows.length > MAX_IMPORT_ROWS) {
        throw invalid(`Import 1 to ${MAX_IMPORT_ROWS.toLocaleString('en-IN')} rows at a time.`);
      }
      const dryRun = fields.flag('dry_run');
      const validOnly = fields.flag('valid_only');
      // Done before the unit opens, so the transaction is not held open while up to 5,000 rows are
      // checked.
      const checked = rows.map((row, index) => checkRow(row, index + 1, services));
      // Keeps the order of the rows; the duplicate flags are matched to them by position further
      // down.
      const valid = checked.flatMap((row) => (row.entry ? [row.entry] : []));
      const invalidCount = checked.length - valid.length;
      const work = async (unit: Executor) => {
        // A dry run too: it previews a change only a writer could make.
        await requireWriter(unit, groupId, user.id);
        // Placed after the right to write is checked, so someone without it learns nothing about
        // the rows. A dry run goes on, since reporting the problems is its purpose.
        if (!dryRun && invalidCount > 0 && !validOnly) {
          const first = checked.find((row) => row.message !== null)!;
          const problems = invalidCount === 1 ? '1 row has a problem' : `${invalidCount} rows have problems`;
          throw invalid(`${problems}, so nothing was imported (row ${first.line}: ${first.message})`);
        }
        // Must run before the insert, or the new entries would be found as duplicates of
        // themselves.
        const duplicates = await likelyDuplicates(unit, groupId, valid);
        // Read once, so the entries, the batch and `undo_until` share the same moment.
        const now = services.now().getTime();
        const ids = dryRun || valid.length === 0 ? [] : await insertImportedEntries(unit, groupId, user.id, valid, now);
        // Null when nothing was inserted; there is then no batch to undo, and `undo_until` is null
        // too.
        const importId = ids.length === 0 ? null : await recordImportBatch(unit, groupId, user.id, ids, now);
        // Made inside the unit, so that the answer kept with a request key is this very one.
        let validIndex = 0;
        // `duplicates` has one flag per valid row, so the index moves only on those. With rows
        // valid, invalid, valid, the third row takes flag 1, not 2.
        const answered = checked.map((row): JsonObject => {
          if (!row.entry) return { line: row.line, ok: false, message: row.message };
          return { line: row.line, ok: true, duplicate: duplicates[validIndex++] ?? false };
        });
        return {
          rows: answered,
          valid: valid.length,
          invalid: invalidCount,
          duplicates: duplicates.filter(Boolean).length,
          imported: ids.length,
          // The import as a whole, for transaction_import_undo until `undo_until`.
          ...(dryRun
            ? {}
            : { import_id: importId, undo_until: importId === null ? null : now + IMPORT_UNDO_WINDOW_MS }),
        };
      };
      return dryRun ? readConsistently(services.handle, work) : writeAtomically(services.handle, work);
    },
  },
  {
    // What the app offers to undo after a reload or on another device of the same member.
    name: 'transaction_import_undoable',
    summary: "Answers the caller's newest import in the workspace that can still be undone (group_id), or null.",
    readOnly: true,
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      return readConsistently(services.handle, async (unit) => {
        // Being a member is enough to ask; the undo itself demands the right to write.
        await requireMember(unit, groupId, user.id);
        return { import: await latestUndoableImport(unit, groupId, user.id, services.now().getTime()) };
      });
    },
  },
  {
    name: 'transaction_import_undo',
    summary: 'Takes out, once and within 24 hours, the entries one import of the caller added (group_id, import_id).',
    handler: async ({ services, fields, user }) => {
      const groupId = fields.id('group_id');
      const importId = fields.id('import_id');
      // The rights check and the removal share one atomic unit, so a failure part way leaves the
      // import whole.
      return writeAtomically(services.handle, async (unit) => {
        await requireWriter(unit, groupId, user.id);
        const removed = await undoImportBatch(unit, groupId, user.id, importId, services.now().getTime());
        return { removed };
      });
    },
  },
];
