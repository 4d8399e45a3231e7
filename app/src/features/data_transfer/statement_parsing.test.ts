/*
 * Checks that the text of bank and card statements turns into the right dates, amounts, directions
 * and entries. The first groups call the small parsers one at a time; later groups send whole
 * files through the chain from tableFromText to guessLayout to readStatement. A row comes out as
 * an entry, an undecided row or a problem, so a change in one parser can show up in several
 * groups. The last group starts from raw bytes and from the separator between fields.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../core/i18n/texts';
import { parseStatementAmount } from './statement_amounts';
import { findHeaderRow, guessMapping, sampleValues } from './statement_columns';
import { detectDateOrder, parseStatementDate } from './statement_dates';
import { narrationDirection } from './statement_direction';
import { decodeStatementText, readStatementFile, StatementFileError, tableFromText } from './statement_file';
import { guessLayout, readStatement, type StatementOptions, type StatementTable } from './statement_parsing';

describe('statement dates', () => {
  // Slashed, dashed and dotted dates are read day first here, so 6/1/2024 is 6 January. A time or
  // zone after the date is dropped without shifting the day. A bare number counts days as
  // spreadsheets do: 46086 and 46086.5 both give 2026-03-05, while 12345 is refused. Impossible
  // days and unknown month names give null, never a nearby date.
  it.each<[string, string | null]>([
    ['2026-03-05', '2026-03-05'],
    ['05/03/2026', '2026-03-05'],
    ['5/3/2026', '2026-03-05'],
    ['05-03-2026', '2026-03-05'],
    ['05.03.26', '2026-03-05'],
    ['05-Mar-2026', '2026-03-05'],
    ['05 Mar 2026', '2026-03-05'],
    ['5-march-26', '2026-03-05'],
    ['2026/03/05', '2026-03-05'],
    ['05/03/2026 10:32:11', '2026-03-05'],
    ['6/1/2024 17:42', '2024-01-06'],
    ['Mar 05, 2026', '2026-03-05'],
    ['Nov 01, 2026 01:00 PM', '2026-11-01'],
    ['01 Nov, 2026', '2026-11-01'],
    ['5 Sept 2026', '2026-09-05'],
    ['2026-03-05T09:15:00+05:30', '2026-03-05'],
    ['05 मार्च 2026', '2026-03-05'],
    ['01 नव॰ 2026', '2026-11-01'],
    ['12 अक्तू॰ 26', '2026-10-12'],
    ['46086', '2026-03-05'],
    ['46086.5', '2026-03-05'],
    ['12345', null],
    ['31/02/2026', null],
    ['03/31/2026', null],
    ['05-Mrz-2026', null],
    ['yesterday', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    // No order is passed, so the day-first default applies; that is why 03/31/2026 is null in this
    // table instead of being swapped round.
    expect(parseStatementDate(text)).toBe(expected);
  });

  it('reads a file month first only when its dates require it, and says which date showed it', () => {
    // Only 03/31/2026 settles the order, because 31 cannot be a month; the other two dates would
    // fit both readings. The example returned is the cell's text as it stood, time included.
    expect(detectDateOrder(['03/05/2026', '03/31/2026 10:00', '04/01/2026'])).toEqual({
      order: 'month-first',
      example: '03/31/2026 10:00',
    });
    // One date fits only day first and another only month first, so neither order suits the whole
    // file: the answer falls back to day-first and no example is given.
    expect(detectDateOrder(['03/05/2026', '31/03/2026', '03/31/2026'])).toEqual({ order: 'day-first', example: null });
    expect(detectDateOrder(['03/05/2026', '04/06/2026'])).toEqual({ order: 'day-first', example: null });
    // The same text is null in the table above; the second argument alone makes it readable.
    expect(parseStatementDate('03/31/2026', 'month-first')).toBe('2026-03-31');
  });
});

describe('statement amounts', () => {
  // Both Indian and Western digit grouping are accepted, and the result is plain text with two
  // decimals. A minus, brackets or Dr means debit and Cr means credit; the sign then leaves the
  // text, so -450 becomes 450.00. Zero, three decimals and impossible grouping such as 1,2,3 give
  // no amount at all.
  it.each<[string, string | null, string | null]>([
    ['1,23,456.00', '123456.00', null],
    ['123,456.5', '123456.50', null],
    ['₹ 1,250', '1250.00', null],
    ['Rs. 99.5', '99.50', null],
    ['INR 10', '10.00', null],
    ['-450', '450.00', 'debit'],
    ['(450.00)', '450.00', 'debit'],
    ['450.00 Dr', '450.00', 'debit'],
    ['1,000 CR', '1000.00', 'credit'],
    ['1,000.00Cr.', '1000.00', 'credit'],
    ['0.00', null, null],
    ['', null, null],
    ['12.345', null, null],
    ['1,2,3', null, null],
    ['abc', null, null],
  ])('%s', (text, amount, direction) => {
    const parsed = parseStatementAmount(text);
    expect(parsed?.text ?? null).toBe(amount);
    // The direction is compared only where an amount is expected, since a refused text has no
    // parsed result to hold one.
    if (amount !== null) expect(parsed?.direction).toBe(direction);
  });
});

const defaults = { debitCategory: 'Other', creditCategory: 'Other income' };
const options: StatementOptions = { dateOrder: 'day-first', card: false, defaults };
const parse = (text: string): StatementTable => tableFromText(text);
/**
 * Reads a table the way its layout is guessed. Settings are spread last, so a test can override
 * the guessed card flag. The guessed date order is not handed on: day-first from the options holds
 * unless a test passes another.
 */
const read = (table: StatementTable, settings: Partial<StatementOptions> = {}) => {
  const layout = guessLayout(table);
  return readStatement(
    table,
    layout.headerRow,
    layout.mapping,
    { ...options, card: layout.card, ...settings },
    englishTexts,
  );
};

describe('statement rows', () => {
  it('reads a bank statement with details above the header and withdrawal/deposit columns', () => {
    const table = parse(
      [
        'Account Statement,,,,,,',
        'Account No,XXXX1234,,,,,',
        'Date,Narration,Chq./Ref.No.,Value Dt,Withdrawal Amt.,Deposit Amt.,Closing Balance',
        '05/03/2026,UPI-SWIGGY-FOOD,1234,05/03/2026,"1,250.00",,"1,23,456.00"',
        '06-Mar-2026,SALARY MARCH,,06/03/2026,,"85,000.00","2,08,456.00"',
        '07/03/2026,BAD AMOUNT,,07/03/2026,12.345,,',
        '31/02/2026,NO SUCH DAY,,,100.00,,',
        '08/03/2026,BOTH,,,10.00,20.00,',
      ].join('\n'),
    );
    const header = findHeaderRow(table.rows);
    expect(header).toBe(2);
    const mapping = guessMapping(table.rows[header]!, table.rows.slice(header + 1));
    // An index of -1 means the file has no such column. With a withdrawal and deposit pair found,
    // no single amount column is chosen, and readStatement then takes the direction from the side
    // that is filled.
    expect(mapping).toMatchObject({ date: 0, description: 1, debit: 4, credit: 5, amount: -1 });
    expect(readStatement(table, header, mapping, options, englishTexts).rows).toEqual([
      {
        line: 4,
        row: { date: '2026-03-05', type: 'debit', amount: '1250.00', category: 'Other', note: 'UPI-SWIGGY-FOOD' },
        undecided: null,
        problem: null,
      },
      {
        line: 5,
        row: { date: '2026-03-06', type: 'credit', amount: '85000.00', category: 'Other income', note: 'SALARY MARCH' },
        undecided: null,
        problem: null,
      },
      { line: 6, row: null, undecided: null, problem: '“12.345” is not an amount.' },
      { line: 7, row: null, undecided: null, problem: '“31/02/2026” is not a date this import reads.' },
      { line: 8, row: null, undecided: null, problem: 'This row has both a withdrawal and a deposit.' },
    ]);
  });

  it('counts the lines of the file: blank and all-comma lines, and cells that hold line breaks', () => {
    const table = parse(
      [
        '',
        ',,,',
        'Date,Narration,Amount,Dr/Cr',
        '05/03/2026,"Rent',
        'for March",100,DR',
        '',
        '06/03/2026,Tea,5,DR',
      ].join('\r\n'),
    );
    expect(read(table).rows.map((r) => [r.line, r.row?.note])).toEqual([
      [4, 'Rent\r\nfor March'],
      [7, 'Tea'],
    ]);
  });

  it('keeps separators, totals and the footer out of the problems', () => {
    const table = parse(
      [
        'Date,Narration,Withdrawal,Deposit,Balance',
        '------,------,------,------,------',
        '05/03/2026,Tea,10.00,,990.00',
        'Opening balance,,,,"1,000.00"',
        ',BROKEN,5.00,,',
        '06/03/2026,Milk,20.00,,970.00',
        'Total,,30.00,0.00,',
        'Page 1 of 1,,,,',
      ].join('\n'),
    );
    const { rows, skipped } = read(table);
    expect(rows.map((r) => [r.line, r.row?.note ?? r.problem])).toEqual([
      [3, 'Tea'],
      [5, 'This row has no date.'],
      [6, 'Milk'],
    ]);
    expect(skipped).toEqual([
      { line: 2, text: '------ · ------ · ------ · ------ · ------' },
      { line: 4, text: 'Opening balance · 1,000.00' },
      { line: 7, text: 'Total · 30.00 · 0.00' },
      { line: 8, text: 'Page 1 of 1' },
    ]);
  });

  it('takes the direction from the strongest evidence, and leaves a row undecided rather than guess', () => {
    const table = parse(
      [
        'Date,Details,Amount,Type',
        '05/03/2026,Received from Asha,100,DR',
        '05/03/2026,Paid to Swiggy,200 Cr,',
        '05/03/2026,Refund from Amazon,300,',
        '05/03/2026,Sent to Ravi,400,',
        '05/03/2026,ATM cash,500,',
        '05/03/2026,Odd,5,XX',
      ].join('\n'),
    );
    // Each row drops one kind of evidence. DR in the type column beats "Received from"; the Cr in
    // the amount beats "Paid to"; the next two rest on the narration. A filled type cell that
    // cannot be read is a problem, not a reason to fall back on weaker evidence.
    expect(read(table).rows.map((r) => r.row?.type ?? r.problem ?? 'undecided')).toEqual([
      'debit',
      'credit',
      'credit',
      'debit',
      'undecided',
      '“XX” does not say whether this is a credit or a debit.',
    ]);
    // On a card statement a blank sign is a charge, and a row that says nothing is one too.
    expect(read(table, { card: true }).rows.map((r) => r.row?.type ?? r.problem)[4]).toBe('debit');
    // This is the refund row, a credit in the reading above. On a card the blank sign is settled
    // before the narration is looked at, so here it becomes a debit.
    expect(read(table, { card: true }).rows.map((r) => r.row?.type)[2]).toBe('debit');
  });

  it('reads unsigned amounts beside negative ones as money in, and never defaults a row to a credit', () => {
    // The single -20 marks the whole column as signed, so 5.50 and 100 count as money in whatever
    // their narration says.
    const signed = parse('Date,Details,Amount\n2026-03-05,Chai,-20\n2026-03-05,Cashback,5.50\n2026-03-05,Bonus,100');
    expect(read(signed).rows.map((r) => [r.row?.type, r.row?.amount])).toEqual([
      ['debit', '20.00'],
      ['credit', '5.50'],
      ['credit', '100.00'],
    ]);
    const zero = parse('Date,Details,Amount\n2026-03-05,Chai,-20\n2026-03-05,Reversal,0.00');
    // The zero row stops at its amount, before any direction is chosen, and gets its own message
    // instead of being called unreadable.
    expect(read(zero).rows[1]!.problem).toBe('The amount of this row is zero.');
    const unsigned = parse('Date,Details,Amount\n2026-03-05,Chai,20\n2026-03-05,Bonus,100');
    // With no minus anywhere and nothing telling in the narration, both rows wait for a decision
    // but keep the amounts already read.
    expect(read(unsigned).rows.map((r) => [r.row, r.undecided?.amount])).toEqual([
      [null, '20.00'],
      [null, '100.00'],
    ]);
  });

  // DR and CR count only as separate words, so CRED and ADDRESS say nothing. "Refund paid to card"
  // has words for both directions and gives null.
  it.each<[string, 'debit' | 'credit' | null]>([
    ['UPI/DR/630512345678/SWIGGY', 'debit'],
    ['NEFT CR-ACME SALARY', 'credit'],
    ['CRED CLUB BILL', null],
    ['ADDRESS CHANGE FEE', null],
    ['Paid to Indian Oil', 'debit'],
    ['Money sent to Meera', 'debit'],
    ['Received from Asha', 'credit'],
    ['Cashback on recharge', 'credit'],
    ['Refund paid to card', null],
    ['राहुल को भुगतान', 'debit'],
    ['सीमा से प्राप्त', 'credit'],
    ['रिफंड अमेज़न', 'credit'],
  ])('the narration “%s” says %s', (text, direction) => {
    expect(narrationDirection(text)).toBe(direction);
  });

  it('guesses columns from their values: a zero column is not the amount, the sign after the balance is the balance’s', () => {
    const kotak = parse(
      [
        'Sl. No.,Date,Description,Chq / Ref number,Amount,Dr / Cr,Balance,Dr / Cr',
        '1,01-11-2026,UPI-SWIGGY-PAYMENT,UPI-0000626000000000,99.99,DR,"1,85,332.11",CR',
      ].join('\n'),
    );
    // Two columns are headed Dr / Cr. The one at 5 follows the amount and becomes the type; the
    // one at 7 follows the balance, and taking it would turn this DR payment into a credit.
    // Neither is mistaken for a withdrawal column.
    expect(guessLayout(kotak).mapping).toMatchObject({ date: 1, description: 2, amount: 4, type: 5, debit: -1 });
    // Only a sign column after the balance is the balance's: money columns there stay money columns.
    const balanceFirst = parse('Date,Narration,Balance,Withdrawal,Deposit\n05/03/2026,Tea,990.00,10.00,');
    expect(guessLayout(balanceFirst).mapping).toMatchObject({ debit: 3, credit: 4 });
    const card = parse(
      [
        'Transaction Date,Sr.No.,Transaction Details,Reward Point Header,Intl.Amount,Amount(in Rs),BillingAmountSign',
        '01/03/2023,7260000000,WWW AMAZON IN,1,0,165.72,',
        '02/03/2023,7260000001,PAYMENT RECEIVED,0,0,500.00,CR',
      ].join('\n'),
    );
    // The header alone shows that this is a card statement, through its billing amount sign
    // column, as no title lines stand above it. The column at 4 holds only zeros, so the amount is
    // taken from 5.
    const layout = guessLayout(card);
    expect(layout.mapping).toMatchObject({ amount: 5, type: 6 });
    expect(layout.card).toBe(true);
    expect(sampleValues(card.rows.slice(1), layout.mapping.amount)).toEqual(['165.72', '500.00']);
    // Blank cells are left out of the samples, so the first row adds nothing here.
    expect(sampleValues(card.rows.slice(1), layout.mapping.type)).toEqual(['CR']);
  });

  it('reads our own export back: categories, guarded notes and typed apostrophes, and Udhari rows left out', () => {
    const table = parse(
      [
        'date,type,amount,category,note,member,kind,receipt',
        '2026-03-10,debit,1249.50,Food & drinks,"Dinner, with ₹ tip",Asha,regular,',
        `2026-03-09,credit,700.00,Udhari,,Asha,udhari_principal,`,
        `2026-03-08,debit,5.00,Other,"'=1+1",Asha,regular,`,
        `2026-03-08,debit,6.00,Other,"''-5 from Ravi",Asha,regular,`,
        `2026-03-08,debit,7.00,Other,'tis the season,Asha,regular,`,
      ].join('\n'),
    );
    // One apostrophe is removed only when a formula character or another apostrophe follows it:
    // '=1+1 becomes =1+1 and ''-5 becomes '-5, while 'tis keeps its own. The principal row is
    // refused for its kind before its amount is read. Categories come from the file, not from the
    // defaults.
    expect(read(table).rows).toEqual([
      {
        line: 2,
        row: {
          date: '2026-03-10',
          type: 'debit',
          amount: '1249.50',
          category: 'Food & drinks',
          note: 'Dinner, with ₹ tip',
        },
        undecided: null,
        problem: null,
      },
      {
        line: 3,
        row: null,
        undecided: null,
        problem: 'Udhari transfers are not imported; record the debt in Udhari instead.',
      },
      {
        line: 4,
        row: { date: '2026-03-08', type: 'debit', amount: '5.00', category: 'Other', note: '=1+1' },
        undecided: null,
        problem: null,
      },
      {
        line: 5,
        row: { date: '2026-03-08', type: 'debit', amount: '6.00', category: 'Other', note: "'-5 from Ravi" },
        undecided: null,
        problem: null,
      },
      {
        line: 6,
        row: { date: '2026-03-08', type: 'debit', amount: '7.00', category: 'Other', note: "'tis the season" },
        undecided: null,
        problem: null,
      },
    ]);
  });
});

describe('statement files', () => {
  it.each<[string, number[], string]>([
    ['UTF-8 with its mark', [0xef, 0xbb, 0xbf, 0xe2, 0x82, 0xb9, 0x31], '₹1'],
    ['UTF-16LE with its mark', [0xff, 0xfe, 0xb9, 0x20, 0x31, 0x00], '₹1'],
    ['UTF-16BE with its mark', [0xfe, 0xff, 0x20, 0xb9, 0x00, 0x31], '₹1'],
    ['UTF-16LE without a mark', [0x44, 0x00, 0x61, 0x00, 0x74, 0x00, 0x65, 0x00], 'Date'],
    ['Windows-1252', [0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x35], 'Café €5'],
  ])('decodes %s', (_name, bytes, text) => {
    expect(decodeStatementText(Uint8Array.from(bytes)).text).toBe(text);
  });

  it.each<[string, number[], RegExp]>([
    ['an old binary workbook', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1], /Excel 97–2003 workbook/],
    ['a PDF', [0x25, 0x50, 0x44, 0x46, 0x2d], /This is a PDF/],
    ['a broken UTF-8 file', [0xef, 0xbb, 0xbf, 0x41, 0xc3, 0x28], /says it is UTF-8 text but is not/],
    ['another code page', [0x41, 0x81, 0x42, 0x9d], /not text in UTF-8, UTF-16 or Windows-1252/],
    ['a web page named .xls', [...new TextEncoder().encode('<html><table>')], /web page/],
  ])('refuses %s with a sentence naming it', async (_name, bytes, message) => {
    // The file is read once and the same promise is checked twice, first for the error's class and
    // then for its wording.
    const reading = readStatementFile(Uint8Array.from(bytes));
    await expect(reading).rejects.toThrow(StatementFileError);
    await expect(reading).rejects.toThrow(message);
  });

  it.each([
    ['semicolons', 'Date;Details;Amount\n05/03/2026;Tea;-10\n06/03/2026;Milk;-20'],
    ['pipes', 'Date|Details|Amount\n05/03/2026|Tea|-10\n06/03/2026|Milk|-20'],
    ['tabs', 'Date\tDetails\tAmount\n05/03/2026\tTea\t-10\n06/03/2026\tMilk\t-20'],
    ['~|~', 'Date~|~Details~|~Amount\n05/03/2026~|~Tea~|~-10\n06/03/2026~|~Milk~|~-20'],
  ])('finds fields between %s', (_name, text) => {
    // The ~|~ file also contains plain pipes; splitting on those would leave tildes in the cells,
    // so the longer separator has to win.
    expect(read(parse(text)).rows.map((r) => [r.row?.date, r.row?.note, r.row?.amount])).toEqual([
      ['2026-03-05', 'Tea', '10.00'],
      ['2026-03-06', 'Milk', '20.00'],
    ]);
  });
});
