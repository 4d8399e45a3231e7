import type { ImportRow } from '../../data/repositories/history_repository';

/** Which column of the file holds what; -1 when none does. */
export interface ColumnMapping {
  date: number;
  /** One signed amount column (or one whose sign comes from `type`). */
  amount: number;
  /** Separate withdrawal and deposit columns, as most Indian bank statements have. */
  debit: number;
  credit: number;
  /** "Dr"/"Cr", "debit"/"credit", "withdrawal"/"deposit". */
  type: number;
  description: number;
  category: number;
  /** Vittora's own export: entries other than "regular" belong to Udhari. */
  kind: number;
}

export const noColumn = -1;

/** A row of the file turned into an entry, or the reason it could not be. */
export interface StatementRow {
  /** The line of the file, counting from 1, as a spreadsheet shows it. */
  line: number;
  row: ImportRow | null;
  problem: string | null;
}

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

const two = (n: number) => String(n).padStart(2, '0');

function isoDate(year: number, month: number, day: number): string | null {
  if (year < 100) year += 2000;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${two(month)}-${two(day)}`;
}

/**
 * A statement's date as YYYY-MM-DD. Indian statements write the day first: 05/03/2026,
 * 05-03-2026, 05.03.26, 05-Mar-2026, 05 Mar 2026; ISO dates pass as they are.
 */
export function parseStatementDate(text: string): string | null {
  const value = text.trim();
  let match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(value);
  if (match) return isoDate(Number(match[1]), Number(match[2]), Number(match[3]));
  match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})$/.exec(value);
  if (match) return isoDate(Number(match[3]), Number(match[2]), Number(match[1]));
  match = /^(\d{1,2})[\s/-]([A-Za-z]{3,9})[\s/,-]*(\d{4}|\d{2})$/.exec(value);
  if (match) {
    const month = months.indexOf(match[2]!.slice(0, 3).toLowerCase()) + 1;
    return month === 0 ? null : isoDate(Number(match[3]), month, Number(match[1]));
  }
  return null;
}

export interface StatementAmount {
  /** Without sign, two decimals: "123456.00". */
  text: string;
  /** From a minus sign, brackets or a Dr/Cr marker; null when the amount says nothing. */
  direction: 'debit' | 'credit' | null;
}

/**
 * "1,23,456.00", "₹ 1,250", "Rs. 99.5", "-450", "(450.00)", "450.00 Dr", "1,000 CR" → the amount and
 * the direction it carries. Empty or zero cells (the other column of a debit/credit pair) are null.
 */
export function parseStatementAmount(text: string): StatementAmount | null {
  let value = text.trim().replace(/\s+/g, ' ');
  let direction: StatementAmount['direction'] = null;
  const marker = /\s*(dr|cr)\.?$/i.exec(value);
  if (marker) {
    direction = marker[1]!.toLowerCase() === 'dr' ? 'debit' : 'credit';
    value = value.slice(0, marker.index);
  }
  value = value.replace(/^(₹|rs\.?|inr)\s*/i, '').replace(/\s*(₹|inr)$/i, '');
  let negative = false;
  if (/^\(.*\)$/.test(value)) {
    negative = true;
    value = value.slice(1, -1);
  }
  if (value.startsWith('-')) {
    negative = true;
    value = value.slice(1);
  } else if (value.startsWith('+')) {
    value = value.slice(1);
  }
  value = value.replace(/^(₹|rs\.?|inr)\s*/i, '').trim();
  // Lakh and crore grouping (1,23,456) or thousands (123,456): commas only between digits.
  if (!/^\d{1,3}(,\d{2,3})*(\.\d+)?$|^\d+(\.\d+)?$/.test(value)) return null;
  const plain = value.replace(/,/g, '');
  const [whole = '0', fraction = ''] = plain.split('.');
  if (fraction.length > 2 || Number(plain) === 0) return null;
  if (negative) direction = 'debit';
  return { text: `${BigInt(whole).toString()}.${fraction.padEnd(2, '0')}`, direction };
}

/** "Dr", "Debit", "D", "Withdrawal" and the like → debit; their credit forms → credit. */
export function parseDirection(text: string): 'debit' | 'credit' | null {
  const value = text.trim().toLowerCase().replace(/\.$/, '');
  if (['dr', 'd', 'debit', 'withdrawal', 'withdrawn', 'out', 'expense', 'paid'].includes(value)) return 'debit';
  if (['cr', 'c', 'credit', 'deposit', 'in', 'income', 'received'].includes(value)) return 'credit';
  return null;
}

const headerPatterns: Array<[keyof ColumnMapping, RegExp]> = [
  ['date', /^(txn |transaction |value |posting |tran )?date$|^date\b/i],
  ['type', /^(type|dr ?\/ ?cr|cr ?\/ ?dr|txn type|transaction type)$/i],
  ['debit', /withdrawal|^debit|^dr\b|debit amount|amount \(dr\)/i],
  ['credit', /deposit|^credit|^cr\b|credit amount|amount \(cr\)/i],
  ['amount', /amount|^amt/i],
  ['description', /narration|description|particulars|details|remarks|^note|^memo/i],
  ['category', /^category$/i],
  ['kind', /^kind$/i],
];

const blankMapping = (): ColumnMapping => ({
  date: noColumn,
  amount: noColumn,
  debit: noColumn,
  credit: noColumn,
  type: noColumn,
  description: noColumn,
  category: noColumn,
  kind: noColumn,
});

/** The columns a header row names; the first match of each wins. */
export function guessMapping(header: readonly string[]): ColumnMapping {
  const mapping = blankMapping();
  header.forEach((cell, index) => {
    const name = cell.trim();
    const found = headerPatterns.find(([key, pattern]) => mapping[key] === noColumn && pattern.test(name));
    if (found && !Object.values(mapping).includes(index)) mapping[found[0]] = index;
  });
  // "Amount" beside withdrawal/deposit columns is usually a running balance; those two decide.
  if (mapping.debit !== noColumn && mapping.credit !== noColumn) mapping.amount = noColumn;
  return mapping;
}

/**
 * Where the table starts: statements put account details above the header row, so the header is
 * the first row naming a date and an amount (or withdrawal/deposit) column.
 */
export function findHeaderRow(table: readonly (readonly string[])[]): number {
  const index = table.findIndex((row) => {
    const mapping = guessMapping(row);
    return mapping.date !== noColumn && (mapping.amount !== noColumn || mapping.debit !== noColumn);
  });
  return index === -1 ? 0 : index;
}

/** Our export marks text that looks like a formula with an apostrophe; the entry itself never had one. */
function unescapeFormula(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

export interface RowDefaults {
  debitCategory: string;
  creditCategory: string;
}

function cell(row: readonly string[], index: number): string {
  return index === noColumn ? '' : unescapeFormula((row[index] ?? '').trim());
}

function rowAmount(
  row: readonly string[],
  mapping: ColumnMapping,
): { amount: StatementAmount | null; problem?: string } {
  if (mapping.debit !== noColumn || mapping.credit !== noColumn) {
    const debit = parseStatementAmount(cell(row, mapping.debit));
    const credit = parseStatementAmount(cell(row, mapping.credit));
    if (debit && credit) return { amount: null, problem: 'This row has both a withdrawal and a deposit.' };
    if (debit) return { amount: { text: debit.text, direction: 'debit' } };
    if (credit) return { amount: { text: credit.text, direction: 'credit' } };
    const raw = cell(row, mapping.debit) || cell(row, mapping.credit);
    return { amount: null, problem: raw === '' ? 'This row has no amount.' : `“${raw}” is not an amount.` };
  }
  const raw = cell(row, mapping.amount);
  const amount = parseStatementAmount(raw);
  if (!amount) return { amount: null, problem: raw === '' ? 'This row has no amount.' : `“${raw}” is not an amount.` };
  return { amount };
}

/** Every row under the header as an entry to import, or the problem that stops it. */
export function statementRows(
  table: readonly (readonly string[])[],
  headerRow: number,
  mapping: ColumnMapping,
  defaults: RowDefaults,
): StatementRow[] {
  const rows: StatementRow[] = [];
  for (let index = headerRow + 1; index < table.length; index += 1) {
    const row = table[index]!;
    if (row.every((value) => value.trim() === '')) continue;
    const line = index + 1;
    const fail = (problem: string) => rows.push({ line, row: null, problem });
    const dateText = cell(row, mapping.date);
    const date = parseStatementDate(dateText);
    if (!date) {
      fail(dateText === '' ? 'This row has no date.' : `“${dateText}” is not a date this import reads.`);
      continue;
    }
    const kind = cell(row, mapping.kind);
    if (kind !== '' && kind !== 'regular') {
      fail('Udhari transfers are not imported; record the debt in Udhari instead.');
      continue;
    }
    const { amount, problem } = rowAmount(row, mapping);
    if (!amount) {
      fail(problem ?? 'This row has no amount.');
      continue;
    }
    const typeText = cell(row, mapping.type);
    const type = parseDirection(typeText) ?? amount.direction ?? (typeText === '' ? 'credit' : null);
    if (!type) {
      fail(`“${typeText}” does not say whether this is a credit or a debit.`);
      continue;
    }
    const category =
      cell(row, mapping.category) || (type === 'debit' ? defaults.debitCategory : defaults.creditCategory);
    rows.push({
      line,
      row: { date, type, amount: amount.text, category, note: cell(row, mapping.description) },
      problem: null,
    });
  }
  return rows;
}
