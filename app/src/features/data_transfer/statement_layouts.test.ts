/*
 * Runs each sample layout's bytes through the whole import: file to table, guessed layout, then
 * rows. The guesses feed straight into the reading, so a wrong column or date order can surface as
 * wrong entries.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { statementLayouts } from '../../../test/statement_layouts';
import { readStatementFile } from './statement_file';
import { guessLayout, readStatement } from './statement_parsing';

const defaults = { debitCategory: 'Other expense', creditCategory: 'Other income' };

describe('statements as banks, cards, wallets and UPI apps download them', () => {
  it.each(statementLayouts.map((layout) => [layout.name, layout] as const))('%s', async (_name, layout) => {
    const { table } = await readStatementFile(layout.bytes());
    const guessed = guessLayout(table);
    expect(guessed.card).toBe(layout.card ?? false);
    const reading = readStatement(
      table,
      guessed.headerRow,
      guessed.mapping,
      { dateOrder: guessed.dateOrder, card: guessed.card, defaults },
      englishTexts,
    );
    // Comparing with an empty list, not a count, prints the offending rows on failure.
    expect(reading.rows.filter((r) => r.problem !== null)).toEqual([]);
    // An entry without `row` takes its date and amount from `undecided`, and the word 'undecided'
    // as its type.
    expect(
      reading.rows.map((r) => [
        r.line,
        r.row?.date ?? r.undecided?.date,
        r.row ? r.row.type : 'undecided',
        r.row?.amount ?? r.undecided?.amount,
      ]),
    ).toEqual(layout.entries);
    expect(reading.skipped.map((s) => s.line)).toEqual(layout.skipped);
  });

  it('covers every family of statement', () => {
    // The set drops repeats and sorting removes layout order, so only a family added or lost fails
    // here.
    const families = new Set(statementLayouts.map((layout) => layout.family));
    expect([...families].sort()).toEqual(['UPI app', 'credit card', 'current', 'savings', 'wallet']);
  });
});
