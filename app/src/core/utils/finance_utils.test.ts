/*
 * Checks how FinanceUtils turns loosely typed JSON members into numbers, with 0 as the answer for
 * whatever it cannot read. The values pass through parseJson first, because the result can depend
 * on how a number was written.
 */
import { describe, expect, it } from 'vitest';
import { FinanceUtils } from './finance_utils';
import { parseJson } from './json_value';

/** The member "v" of a JSON text, read as the service's answers are read. */
function member(json: string): unknown {
  // In JavaScript 17 and 17.0 are the same number, yet toInt must accept one and refuse the other,
  // so the cases are given as JSON text.
  return (parseJson(`{"v": ${json}}`) as { v: unknown }).v;
}

describe('FinanceUtils.toDouble', () => {
  it.each<[string, string, number]>([
    ['a number', '249.5', 249.5],
    ['a whole number', '1500', 1500],
    ['a number written with a fraction', '17.0', 17],
    ['a text of a number', '"249.50"', 249.5],
    ['a text with blanks around it', '" 12.25 "', 12.25],
    ['a signed text with an exponent', '"-1.5e3"', -1500],
    ['null', 'null', 0],
    ['true', 'true', 0],
    ['a text that is no number', '"12 rupees"', 0],
    ['an empty text', '""', 0],
    ['a list', '[1]', 0],
    ['an object', '{"a": 1}', 0],
    ['a text of infinity', '"Infinity"', 0],
  ])('reads %s', (_case, json, expected) => {
    expect(FinanceUtils.toDouble(member(json))).toBe(expected);
  });

  it('reads a missing member as 0', () => {
    expect(FinanceUtils.toDouble(undefined)).toBe(0);
  });
});

describe('FinanceUtils.toInt', () => {
  // 1e3 is a whole number but is refused for its form. The 21-digit number has the right form and
  // fails afterwards, as it is beyond the safe integers.
  it.each<[string, string, number]>([
    ['the number 17', '17', 17],
    ['the text 17', '"17"', 17],
    ['a signed text with blanks', '" -4 "', -4],
    ['the number 17.0', '17.0', 0],
    ['the text 17.0', '"17.0"', 0],
    ['a number with a fraction', '17.5', 0],
    ['a number with an exponent', '1e3', 0],
    ['a text with a letter first', '"a7"', 0],
    ['null', 'null', 0],
    ['false', 'false', 0],
    ['a whole number too large to hold exactly', '123456789012345678901', 0],
  ])('reads %s', (_case, json, expected) => {
    expect(FinanceUtils.toInt(member(json))).toBe(expected);
  });
});
