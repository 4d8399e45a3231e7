/** Largest amount accepted anywhere: 99999999999.99 rupees, in paise. */
export const MAX_PAISE = 9_999_999_999_999;

const MONEY_TEXT = /^(\d{1,11})(?:\.(\d{1,2}))?$/;

/** "1500", "1500.5", "1500.50" → paise; anything else (sign, exponent, 3 decimals, blanks inside) → null. */
export function parseMoney(text: string): number | null {
  const match = MONEY_TEXT.exec(text.trim());
  if (!match) return null;
  const rupees = Number(match[1]);
  const fraction = (match[2] ?? '').padEnd(2, '0');
  const paise = rupees * 100 + Number(fraction);
  return paise <= MAX_PAISE ? paise : null;
}

/** Paise as the JSON number the app reads (150050 → 1500.5). */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}

const INDIAN_DIGITS = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Paise as a person reads rupees, with Indian digit groups: 12000000 → "₹1,20,000.00". */
export function rupeesText(paise: number): string {
  const rupees = Math.trunc(paise / 100);
  return `₹${INDIAN_DIGITS.format(rupees)}.${String(paise % 100).padStart(2, '0')}`;
}
