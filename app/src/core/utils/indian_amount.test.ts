/*
 * Checks the three outcomes of readAmount: an understood amount, an unclear one with its reason,
 * and text left to the form. The first two tables also run amountFigure, which returns the plain
 * figure for an understood amount and the typed text otherwise. The remaining cases check exact
 * paise and how rupeesOf writes them.
 */
import { describe, expect, it } from 'vitest';
import { amountFigure, readAmount, rupeesOf } from './indian_amount';

describe('readAmount', () => {
  // The last column is true only for bare digits with at most two decimals. 1.23456k is worked out
  // as 123456 × 1000 × 100 / 10^5 = 123,456 paise, hence 1234.56.
  it.each([
    ['a plain figure', '100000', '100000', true],
    ['a plain figure with paise', '1200.5', '1200.5', true],
    ['lakhs grouped the Indian way', '1,00,000', '100000', false],
    ['grouped, with paise', '1,00,000.50', '100000.5', false],
    ['crores grouped the Indian way', '12,34,56,789.05', '123456789.05', false],
    ['thousands grouped either way', '12,345', '12345', false],
    ['millions grouped the international way', '1,000,000', '1000000', false],
    ['the rupee sign and a space', '₹ 500', '500', false],
    ['Rs. before the figure', 'Rs. 2,500', '2500', false],
    ['lakhs as L', '1.5L', '150000', false],
    ['lakhs as a word', '1.5 lakh', '150000', false],
    ['lakhs as lac', '3 lacs', '300000', false],
    ['thousands as k', '2k', '2000', false],
    ['thousands with paise', '1.25k', '1250', false],
    ['crores as Cr', '1.2Cr', '12000000', false],
    ['crores as a word', '1.2 crore', '12000000', false],
    ['lakhs in Hindi', '2 लाख', '200000', false],
    ['crores in Tamil', '1 கோடி', '10000000', false],
    ['a fraction of a unit down to the paisa', '1.23456k', '1234.56', false],
    ['the largest amount the service keeps', '99,99,99,99,999.99', '99999999999.99', false],
    ['the largest amount, plainly', '99999999999.99', '99999999999.99', true],
  ])('understands %s: %s', (_case, typed, figure, plain) => {
    const reading = readAmount(typed);
    expect(reading).toMatchObject({ kind: 'amount', figure, plain });
    expect(amountFigure(typed)).toBe(figure);
  });

  // 1.234567k would be 123,456.7 paise, so the division leaves a remainder and is refused. 10000
  // crore is 10^13 paise, just one paisa above the maximum.
  it.each([
    ['commas in no grouping', '1,0,0', 'commas'],
    ['a decimal comma', '10,00', 'commas'],
    ['two points', '1.5.2', 'points'],
    ['two units', '2kL', 'units'],
    ['a unit it does not know', '5 million', 'units'],
    ['a unit after grouped digits', '1,000k', 'units_with_commas'],
    ['finer than a paisa once expanded', '1.234567k', 'decimals'],
    ['finer than a paisa after the rupee sign', '₹ 12.345', 'decimals'],
    ['more than the service keeps', '10000 crore', 'too_large'],
    ['more than the service keeps, grouped', '1,00,00,00,00,000', 'too_large'],
  ])('refuses %s: %s', (_case, typed, reason) => {
    expect(readAmount(typed)).toEqual({ kind: 'unclear', reason });
    expect(amountFigure(typed)).toBe(typed);
  });

  // 999999999999 is over the maximum too, but as plain digits it gives 'other', while a grouped
  // figure or one with a unit gives 'too_large'.
  it.each(['', '   ', 'abc', '-5', '1e3', '2e-3', '12.345', '500.', '999999999999'])(
    'leaves %j to the form, which refuses it as before',
    (typed) => {
      expect(readAmount(typed)).toEqual({ kind: 'other' });
    },
  );

  it('stays exact to the paisa where floats would not', () => {
    // 1.15 * 100000 is 114999.99999999999 in floating point.
    expect(readAmount('1.15L')).toMatchObject({ paise: 11_500_000n, figure: '115000' });
    // The digits join to 029, and 29 × 1000 × 100 / 100 gives 29,000 paise.
    expect(readAmount('0.29k')).toMatchObject({ paise: 29_000n, figure: '290' });
    expect(readAmount('99,99,99,99,999.99')).toMatchObject({ paise: 9_999_999_999_999n });
  });
});

describe('rupeesOf', () => {
  // The remainder is padded to two digits, without which 5 paise would read as ₹0.5.
  it.each([
    [0n, '₹0.00'],
    [5n, '₹0.05'],
    [50_000n, '₹500.00'],
    [123_456n, '₹1,234.56'],
    [15_000_000n, '₹1,50,000.00'],
    [1_200_000_000n, '₹1,20,00,000.00'],
    [9_999_999_999_999n, '₹99,99,99,99,999.99'],
  ])('writes %s paise as %s', (paise, text) => {
    expect(rupeesOf(paise)).toBe(text);
  });
});
