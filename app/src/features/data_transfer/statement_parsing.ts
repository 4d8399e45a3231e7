import type { TextFormatter } from '../../core/i18n/texts';
import type { ImportRow } from '../../data/repositories/history_repository';
import { parseStatementAmount, readAmount, type Direction, type StatementAmount } from './statement_amounts';
import { findHeaderRow, guessMapping, noColumn, type ColumnMapping } from './statement_columns';
import { detectDateOrder, looksLikeDate, parseStatementDate, type DateOrder } from './statement_dates';
import { narrationDirection, parseDirection } from './statement_direction';
import { dataTransferMessages } from './data_transfer_messages';

/** The cells of a file, each row with the line of the file it starts on (counting from 1). */
export interface StatementTable {
  rows: string[][];
  lines: number[];
}

export interface RowDefaults {
  debitCategory: string;
  creditCategory: string;
}

export interface StatementOptions {
  dateOrder: DateOrder;
  /** A credit card's statement: a row that says nothing else about its direction is a charge. */
  card: boolean;
  defaults: RowDefaults;
}

/** A row read in full except whether the money came in or went out: the person says. */
export interface UndecidedRow {
  date: string;
  amount: string;
  /** The file's own category, or '' for the default of the direction chosen. */
  category: string;
  note: string;
}

/** A row of the file turned into an entry, a row waiting for its direction, or the reason it could not be. */
export interface StatementRow {
  /** The line of the file, counting from 1, as a text editor or spreadsheet shows it. */
  line: number;
  row: ImportRow | null;
  undecided: UndecidedRow | null;
  problem: string | null;
}

/** A line under the header that is no entry: a separator, a total, a "Generated on" footer. */
export interface SkippedLine {
  line: number;
  text: string;
}

export interface StatementReading {
  rows: StatementRow[];
  skipped: SkippedLine[];
}

/** Our export marks text that starts like a formula, or with an apostrophe, with one more apostrophe in front. */
function unescapeFormula(text: string): string {
  return /^'['=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

function cell(row: readonly string[], index: number): string {
  return index === noColumn ? '' : unescapeFormula((row[index] ?? '').trim());
}

const notAnAmount = (raw: string, intl: TextFormatter) =>
  raw === ''
    ? intl.formatMessage(dataTransferMessages.no_amount)
    : intl.formatMessage(dataTransferMessages.not_amount, { text: raw });

function rowAmount(
  row: readonly string[],
  mapping: ColumnMapping,
  intl: TextFormatter,
): { amount: StatementAmount | null; fromPair: boolean; problem?: string } {
  if (mapping.debit !== noColumn || mapping.credit !== noColumn) {
    const debit = parseStatementAmount(cell(row, mapping.debit));
    const credit = parseStatementAmount(cell(row, mapping.credit));
    if (debit && credit)
      return { amount: null, fromPair: true, problem: intl.formatMessage(dataTransferMessages.both_amounts) };
    if (debit) return { amount: { text: debit.text, direction: 'debit' }, fromPair: true };
    if (credit) return { amount: { text: credit.text, direction: 'credit' }, fromPair: true };
    const raw = [cell(row, mapping.debit), cell(row, mapping.credit)].find((v) => v !== '' && !readAmount(v)?.zero);
    return { amount: null, fromPair: true, problem: notAnAmount(raw ?? '', intl) };
  }
  const raw = cell(row, mapping.amount);
  const amount = parseStatementAmount(raw);
  if (amount) return { amount, fromPair: false };
  const problem = readAmount(raw)?.zero ? intl.formatMessage(dataTransferMessages.zero_amount) : notAnAmount(raw, intl);
  return { amount: null, fromPair: false, problem };
}

const footerWords =
  /\b(total|totals|opening balance|closing balance|statement summary|summary|generated|printed on|page \d+|end of (the )?statement|brought forward|carried forward|b\/f|c\/f|balance as on|abbreviations?|disclaimer|this is a (computer|system) generated)\b/i;

/** A row with no date that is furniture of the statement rather than a broken entry. */
function isNotAnEntry(row: readonly string[], mapping: ColumnMapping, header: readonly string[]): boolean {
  const filled = row.map((v) => v.trim()).filter((v) => v !== '');
  if (filled.every((v) => /^[\s*=_\-~|.#]+$/.test(v))) return true;
  if (row.every((v, i) => v.trim() === (header[i] ?? '').trim())) return true;
  const dateText = cell(row, mapping.date);
  if (dateText !== '' && looksLikeDate(dateText)) return false;
  if (footerWords.test(filled.join(' '))) return true;
  const amountCells = [mapping.amount, mapping.debit, mapping.credit].filter((i) => i !== noColumn);
  return amountCells.every((i) => !parseStatementAmount(cell(row, i)));
}

/**
 * Whether the money of a row came in or went out, from the strongest evidence the row has: separate
 * debit/credit columns; a Dr/Cr or sign column (blank on a card statement meaning a charge); the
 * amount's own sign; the narration's words; a card statement's rows being charges. Null when none decides.
 */
function rowDirection(
  amount: StatementAmount,
  fromPair: boolean,
  typeText: string | null,
  note: string,
  signedColumn: boolean,
  options: StatementOptions,
): Direction | null | 'unreadable' {
  if (fromPair) return amount.direction;
  if (typeText) return parseDirection(typeText) ?? 'unreadable';
  if (typeText === '' && options.card) return 'debit';
  if (amount.direction) return amount.direction;
  if (signedColumn) return 'credit';
  return narrationDirection(note) ?? (options.card ? 'debit' : null);
}

export function decideRow(row: UndecidedRow, type: Direction, defaults: RowDefaults): ImportRow {
  const category = row.category || (type === 'debit' ? defaults.debitCategory : defaults.creditCategory);
  return { date: row.date, type, amount: row.amount, category, note: row.note };
}

/** Every row under the header as an entry to import, a row waiting for its direction, or the problem that stops it. */
export function readStatement(
  table: StatementTable,
  headerRow: number,
  mapping: ColumnMapping,
  options: StatementOptions,
  intl: TextFormatter,
): StatementReading {
  const rows: StatementRow[] = [];
  const skipped: SkippedLine[] = [];
  const header = table.rows[headerRow] ?? [];
  const below = table.rows.slice(headerRow + 1);
  // A column where some amounts carry a minus: its unsigned amounts are money in.
  const signedColumn =
    mapping.amount !== noColumn && below.some((row) => readAmount(cell(row, mapping.amount))?.direction === 'debit');
  // Lines after the last dated one are the statement's footer (summaries, totals, notes).
  const isDated = (row: readonly string[]) => {
    const text = cell(row, mapping.date);
    return text !== '' && (looksLikeDate(text) || parseStatementDate(text, options.dateOrder) !== null);
  };
  let lastDated = below.length - 1;
  while (lastDated >= 0 && !isDated(below[lastDated]!)) lastDated -= 1;
  below.forEach((row, offset) => {
    if (row.every((value) => value.trim() === '')) return;
    const line = table.lines[headerRow + 1 + offset] ?? headerRow + offset + 2;
    const fail = (problem: string) => rows.push({ line, row: null, undecided: null, problem });
    const dateText = cell(row, mapping.date);
    const date = parseStatementDate(dateText, options.dateOrder);
    if (!date) {
      if (offset > lastDated || isNotAnEntry(row, mapping, header)) {
        skipped.push({
          line,
          text: row
            .map((v) => v.trim())
            .filter((v) => v !== '')
            .join(' · ')
            .slice(0, 120),
        });
      } else {
        fail(
          dateText === ''
            ? intl.formatMessage(dataTransferMessages.no_date)
            : intl.formatMessage(dataTransferMessages.not_date, { text: dateText }),
        );
      }
      return;
    }
    const kind = cell(row, mapping.kind);
    if (kind !== '' && kind !== 'regular') {
      fail(intl.formatMessage(dataTransferMessages.udhari_row));
      return;
    }
    const { amount, fromPair, problem } = rowAmount(row, mapping, intl);
    if (!amount) {
      fail(problem ?? intl.formatMessage(dataTransferMessages.no_amount));
      return;
    }
    const typeText = mapping.type === noColumn ? null : cell(row, mapping.type);
    const note = cell(row, mapping.description);
    const type = rowDirection(amount, fromPair, typeText, note, signedColumn, options);
    if (type === 'unreadable') {
      fail(intl.formatMessage(dataTransferMessages.not_direction, { text: typeText ?? '' }));
      return;
    }
    const undecided: UndecidedRow = { date, amount: amount.text, category: cell(row, mapping.category), note };
    if (type === null) rows.push({ line, row: null, undecided, problem: null });
    else rows.push({ line, row: decideRow(undecided, type, options.defaults), undecided: null, problem: null });
  });
  return { rows, skipped };
}

const cardWords = /credit card|card statement|card no|card number|card account|billing ?amount ?sign/i;

/**
 * How to read the file: day or month first (month first only when the dates require it, with one
 * as the example), and whether it is a credit card's statement, from the lines above the table
 * and its header.
 */
export function statementSettings(
  table: StatementTable,
  headerRow: number,
  mapping: ColumnMapping,
): { dateOrder: DateOrder; dateExample: string | null; card: boolean } {
  const dates = mapping.date === noColumn ? [] : table.rows.slice(headerRow + 1).map((row) => row[mapping.date] ?? '');
  const { order, example } = detectDateOrder(dates);
  const top = table.rows
    .slice(0, headerRow + 1)
    .map((row) => row.join(' '))
    .join(' ');
  return { dateOrder: order, dateExample: example, card: cardWords.test(top) };
}

/** The first reading of a file: where its header is, which columns hold what, how to read its dates. */
export function guessLayout(table: StatementTable) {
  const headerRow = findHeaderRow(table.rows);
  const sample = table.rows.slice(headerRow + 1, headerRow + 201);
  const mapping = guessMapping(table.rows[headerRow] ?? [], sample);
  return { headerRow, mapping, ...statementSettings(table, headerRow, mapping) };
}
