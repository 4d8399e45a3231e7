import { describe, expect, it } from 'vitest';
import { hasMoreThanTwoDecimals } from './typed_amount';

describe('hasMoreThanTwoDecimals', () => {
  it.each([
    ['40', false],
    ['40.5', false],
    ['40.50', false],
    [' 0.29 ', false],
    ['99999999999.99', false],
    ['40.505', true],
    ['1.005', true],
    ['2e-3', true],
    // Not a number at all: the form's own check answers for it.
    ['abc', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasMoreThanTwoDecimals(text)).toBe(expected);
  });
});
