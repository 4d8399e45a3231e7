import { readAmount } from './statement_amounts';
import { looksLikeDate, parseStatementDate } from './statement_dates';
import { parseDirection } from './statement_direction';

/** Which column of the file holds what; -1 when none does. */
export interface ColumnMapping {
  date: number;
  /** One signed amount column (or one whose sign comes from `type`). */
  amount: number;
  /** Separate withdrawal and deposit columns, as most Indian bank statements have. */
  debit: number;
  credit: number;
  /** "Dr"/"Cr", "debit"/"credit", "withdrawal"/"deposit", a card's BillingAmountSign. */
  type: number;
  description: number;
  category: number;
  /** Vittora's own export: entries other than "regular" belong to Udhari. */
  kind: number;
}

export const noColumn = -1;

const headerPatterns: Array<[keyof ColumnMapping, RegExp]> = [
  ['date', /^(txn |transaction |value |posting |tran |trans )?date\b|^date\b|^txn ?dt$|\bdate$/i],
  ['type', /^(type|dr ?\/ ?cr|cr ?\/ ?dr|txn type|transaction type|billing ?amount ?sign|sign|debit ?\/ ?credit)$/i],
  ['debit', /withdrawal|^debit|^dr\b|debit amount|amount \(dr\)|\(dr\)$/i],
  ['credit', /deposit|^credit|^cr\b|credit amount|amount \(cr\)|\(cr\)$/i],
  ['amount', /amount|^amt/i],
  ['description', /narration|description|particulars|details|remarks|^note|^memo|^activity$/i],
  ['category', /^category$/i],
  ['kind', /^kind$/i],
];

const balancePattern = /balance|^bal\b/i;

export const blankMapping = (): ColumnMapping => ({
  date: noColumn,
  amount: noColumn,
  debit: noColumn,
  credit: noColumn,
  type: noColumn,
  description: noColumn,
  category: noColumn,
  kind: noColumn,
});

/** How the values under one column read: as dates, as amounts (all zero or not), as Dr/Cr words. */
interface ColumnValues {
  filled: number;
  dates: number;
  amounts: number;
  nonZeroAmounts: number;
  directions: number;
}

function describeColumn(rows: readonly (readonly string[])[], index: number): ColumnValues {
  const seen: ColumnValues = { filled: 0, dates: 0, amounts: 0, nonZeroAmounts: 0, directions: 0 };
  for (const row of rows) {
    const value = (row[index] ?? '').trim();
    if (value === '') continue;
    seen.filled += 1;
    if (parseStatementDate(value) !== null || looksLikeDate(value)) seen.dates += 1;
    const amount = readAmount(value);
    if (amount) {
      seen.amounts += 1;
      if (!amount.zero) seen.nonZeroAmounts += 1;
    }
    if (parseDirection(value) !== null) seen.directions += 1;
  }
  return seen;
}

/**
 * The columns a header row names, checked against the values under it (`rows`, a sample of the
 * table below the header): an amount column holding only zeros or blanks is never the amount,
 * a column of Dr/Cr words is never an amount, and a Dr/Cr column right after the balance is the
 * balance's own sign.
 */
export function guessMapping(header: readonly string[], rows: readonly (readonly string[])[] = []): ColumnMapping {
  const mapping = blankMapping();
  const values = header.map((_, index) => describeColumn(rows, index));
  const holdsAmounts = (index: number) =>
    rows.length === 0 || values[index]!.filled === 0 || values[index]!.amounts > values[index]!.directions;
  const balanceColumns = new Set(header.flatMap((name, index) => (balancePattern.test(name.trim()) ? [index] : [])));
  const typePattern = headerPatterns.find(([key]) => key === 'type')![1];
  const balanceSign = (index: number) =>
    balanceColumns.has(index - 1) &&
    (typePattern.test(header[index]!.trim()) || values[index]!.directions > values[index]!.amounts);
  header.forEach((cell, index) => {
    const name = cell.trim();
    if (balanceColumns.has(index) || balanceSign(index) || Object.values(mapping).includes(index)) return;
    const found = headerPatterns.find(([key, pattern]) => {
      if (mapping[key] !== noColumn || !pattern.test(name)) return false;
      if (key === 'amount' || key === 'debit' || key === 'credit') {
        if (!holdsAmounts(index)) return false;
        // Blank or zero throughout (a card's Intl.Amount): a different column holds the money.
        if (key === 'amount' && rows.length > 0 && values[index]!.nonZeroAmounts === 0) return false;
      }
      // A column of other words ("Domestic", "UPI") says nothing about the direction.
      if (key === 'type' && values[index]!.filled > 0 && values[index]!.directions * 2 < values[index]!.filled)
        return false;
      return true;
    });
    if (found) mapping[found[0]] = index;
  });
  // "Amount" beside withdrawal/deposit columns is usually a running balance; those two decide.
  if (mapping.debit !== noColumn && mapping.credit !== noColumn) mapping.amount = noColumn;
  // A header without a date name: the first column whose values are dates.
  if (mapping.date === noColumn && rows.length > 0) {
    const dated = values.findIndex((v) => v.filled > 0 && v.dates * 2 > v.filled);
    if (dated !== -1 && !Object.values(mapping).includes(dated)) mapping.date = dated;
  }
  return mapping;
}

/**
 * Where the table starts: statements put account details above the header row, so the header is
 * a row naming a date and an amount (or withdrawal/deposit) column. Of those, the one with the
 * most dates under its date column in the rows after it: a preamble line such as "Statement Date,
 * Total Amount Due" has one value row under it, the table has many.
 */
export function findHeaderRow(table: readonly (readonly string[])[]): number {
  let best = { index: 0, dates: -1 };
  for (let index = 0; index < table.length; index += 1) {
    const mapping = guessMapping(table[index]!);
    if (mapping.date === noColumn || (mapping.amount === noColumn && mapping.debit === noColumn)) continue;
    const dates = table
      .slice(index + 1, index + 51)
      .filter((row) => looksLikeDate(row[mapping.date] ?? '') || parseStatementDate(row[mapping.date] ?? '')).length;
    if (dates > best.dates) best = { index, dates };
  }
  return best.index;
}

/** Up to three values of a column under the header, to show beside the choice of it. */
export function sampleValues(rows: readonly (readonly string[])[], index: number): string[] {
  if (index === noColumn) return [];
  const samples: string[] = [];
  for (const row of rows) {
    const value = (row[index] ?? '').trim();
    if (value !== '') samples.push(value);
    if (samples.length === 3) break;
  }
  return samples;
}
