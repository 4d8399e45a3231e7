import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import {
  findHeaderRow,
  guessMapping,
  parseStatementAmount,
  parseStatementDate,
  statementRows,
} from './statement_parsing';

describe('statement dates', () => {
  it.each<[string, string | null]>([
    ['2026-03-05', '2026-03-05'],
    ['05/03/2026', '2026-03-05'],
    ['5/3/2026', '2026-03-05'],
    ['05-03-2026', '2026-03-05'],
    ['05.03.26', '2026-03-05'],
    ['05-Mar-2026', '2026-03-05'],
    ['05 Mar 2026', '2026-03-05'],
    ['5-march-26', '2026-03-05'],
    ['31/02/2026', null],
    ['03/31/2026', null],
    ['05-Mrz-2026', null],
    ['yesterday', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    expect(parseStatementDate(text)).toBe(expected);
  });
});

describe('statement amounts', () => {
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
    if (amount !== null) expect(parsed?.direction).toBe(direction);
  });
});

const defaults = { debitCategory: 'Other', creditCategory: 'Other income' };
const parse = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: 'greedy' }).data;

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
    const header = findHeaderRow(table);
    expect(header).toBe(2);
    const mapping = guessMapping(table[header]!);
    expect(mapping).toMatchObject({ date: 0, description: 1, debit: 4, credit: 5, amount: -1 });
    expect(statementRows(table, header, mapping, defaults)).toEqual([
      {
        line: 4,
        row: { date: '2026-03-05', type: 'debit', amount: '1250.00', category: 'Other', note: 'UPI-SWIGGY-FOOD' },
        problem: null,
      },
      {
        line: 5,
        row: { date: '2026-03-06', type: 'credit', amount: '85000.00', category: 'Other income', note: 'SALARY MARCH' },
        problem: null,
      },
      { line: 6, row: null, problem: '“12.345” is not an amount.' },
      { line: 7, row: null, problem: '“31/02/2026” is not a date this import reads.' },
      { line: 8, row: null, problem: 'This row has both a withdrawal and a deposit.' },
    ]);
  });

  it('reads one amount column with a Dr/Cr column, and a signed amount column', () => {
    const marked = parse(
      'Txn Date,Description,Amount,Dr / Cr\n05-03-2026,ATM,500.00,DR\n06-03-2026,Refund,"1,000",CR\n07-03-2026,Odd,5,XX',
    );
    expect(statementRows(marked, 0, guessMapping(marked[0]!), defaults).map((r) => r.row?.type ?? r.problem)).toEqual([
      'debit',
      'credit',
      '“XX” does not say whether this is a credit or a debit.',
    ]);
    const signed = parse('Date,Details,Amount\n2026-03-05,Chai,-20\n2026-03-05,Cashback,5.50');
    expect(
      statementRows(signed, 0, guessMapping(signed[0]!), defaults).map((r) => [r.row?.type, r.row?.amount]),
    ).toEqual([
      ['debit', '20.00'],
      ['credit', '5.50'],
    ]);
  });

  it('reads our own export back: categories, notes with formula marks, and Udhari rows left out', () => {
    const table = parse(
      [
        'date,type,amount,category,note,member,kind,receipt',
        '2026-03-10,debit,1249.50,Food & drinks,"Dinner, with ₹ tip",Asha,regular,',
        `2026-03-09,credit,700.00,Udhari,,Asha,udhari_principal,`,
        `2026-03-08,debit,5.00,Other,"'=1+1",Asha,regular,`,
      ].join('\n'),
    );
    const rows = statementRows(table, findHeaderRow(table), guessMapping(table[0]!), defaults);
    expect(rows).toEqual([
      {
        line: 2,
        row: {
          date: '2026-03-10',
          type: 'debit',
          amount: '1249.50',
          category: 'Food & drinks',
          note: 'Dinner, with ₹ tip',
        },
        problem: null,
      },
      { line: 3, row: null, problem: 'Udhari transfers are not imported; record the debt in Udhari instead.' },
      {
        line: 4,
        row: { date: '2026-03-08', type: 'debit', amount: '5.00', category: 'Other', note: '=1+1' },
        problem: null,
      },
    ]);
  });
});
