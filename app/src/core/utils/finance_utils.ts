import { compact, date, money, month } from './finance_formats';
import { jsonText } from './json_value';

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/** Reads a decimal from a JSON value given as a number or as text; 0 when it is neither. */
function toDouble(value: unknown): number {
  const text = jsonText(value).trim();
  if (!decimalPattern.test(text)) return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/** Reads a whole number given as a number or as text; 0 otherwise, also for 3.0 or "3.0". */
function toInt(value: unknown): number {
  const text = jsonText(value).trim();
  if (!wholePattern.test(text)) return 0;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number + 0 : 0;
}

/** Number readers for service data and the display formats. */
export const FinanceUtils = {
  toDouble,
  toInt,
  money,
  compact,
  date,
  month,
};
