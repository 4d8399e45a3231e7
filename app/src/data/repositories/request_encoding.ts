/** The number's decimal digits without exponent: 1e-7 gives whole "0", fraction "0000001". */
function plainDigits(value: number): { whole: string; fraction: string } {
  const [mantissa = '0', exponent = '0'] = String(value).split('e');
  const [wholeDigits = '0', fractionDigits = ''] = mantissa.split('.');
  let digits = wholeDigits + fractionDigits;
  let point = wholeDigits.length + Number(exponent);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  return { whole: digits.slice(0, point).padEnd(point, '0'), fraction: digits.slice(point) };
}

/**
 * Money as the service expects it: exactly two decimals, no grouping, no sign of currency.
 * Rounds the number's shortest decimal text (what a person typed or sees), half away from zero,
 * so 1.005 gives 1.01 and 0.1 + 0.2 gives 0.30, where binary rounding would give 1.00.
 */
export function moneyText(amount: number): string {
  if (!Number.isFinite(amount)) throw new RangeError(`${amount} is not an amount of money.`);
  const { whole, fraction } = plainDigits(Math.abs(amount));
  let paise = BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') paise += 1n;
  const digits = paise.toString().padStart(3, '0');
  const sign = amount < 0 && paise > 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

function padded(value: number, width: number): string {
  return value < 0 ? `-${String(-value).padStart(width, '0')}` : String(value).padStart(width, '0');
}

/** A calendar date as year-month-day from the date's own local fields (2025-03-07), with no time and no offset. */
export function calendarDate(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Not a valid date.');
  return `${padded(date.getFullYear(), 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}`;
}
