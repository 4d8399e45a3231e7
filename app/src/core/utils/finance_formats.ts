import { monthNames, type MonthLanguage, type MonthNames } from './month_names';

// Display formats: money in en-IN whatever the language, dates with the chosen language's month names.
// Money, dates and months are written here rather than by Intl: the first Intl formatter a page
// makes loads the locale data, a long pause on a slow phone in the middle of the first screen's
// drawing. Intl stays for the compact form and for amounts beyond what is written here.

let moneyFormat: Intl.NumberFormat | undefined;
let compactFormat: Intl.NumberFormat | undefined;

// Below this every whole rupee is an exact integer and the number's shortest form has no exponent.
const WRITTEN_MONEY_LIMIT = 1e15;

let months: MonthNames = monthNames.en;

/** Dates and months from now on name the month in `language`; amounts keep en-IN in every language. */
export function setMonthLanguage(language: MonthLanguage): void {
  months = monthNames[language];
}

function intlMoney(amount: number): string {
  moneyFormat ??= new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    // An amount that rounds to zero is shown as ₹0.00, never as -₹0.00.
    signDisplay: 'negative',
  });
  return moneyFormat.format(amount);
}

/**
 * Rupees and paise of `value` (0 or more, below the limit), rounded half away from zero from the
 * number's shortest decimal form, as Intl rounds: 10.005 is 10.01, though the nearest double is
 * a little less.
 */
function rupeesAndPaise(value: number): [number, string] {
  const written = String(value);
  // Only amounts far below a paisa are written with an exponent.
  if (written.includes('e')) return [0, '00'];
  const [whole = '0', fraction = ''] = written.split('.');
  let rupees = Number(whole);
  let paise = Number(fraction.slice(0, 2).padEnd(2, '0'));
  if ((fraction[2] ?? '0') >= '5') paise += 1;
  if (paise === 100) {
    rupees += 1;
    paise = 0;
  }
  return [rupees, String(paise).padStart(2, '0')];
}

/** Indian digit grouping of whole rupees written in digits: the last three, then pairs (12,34,567). */
export function indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/** "₹12,34,567.50": Indian digit grouping, always two decimals, the minus sign before the rupee sign. */
export function money(amount: number): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= WRITTEN_MONEY_LIMIT) return intlMoney(amount);
  const [rupees, paise] = rupeesAndPaise(Math.abs(amount));
  // An amount that rounds to zero is shown as ₹0.00, never as -₹0.00.
  const negative = amount < 0 && (rupees > 0 || paise !== '00');
  return `${negative ? '-' : ''}₹${indianGroups(String(rupees))}.${paise}`;
}

/** The short form of en-IN ("₹1.2L", "₹12.3K", "₹1.5Cr"), with at most one decimal. */
export function compact(amount: number): string {
  compactFormat ??= new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    notation: 'compact',
    compactDisplay: 'short',
    minimumFractionDigits: 0,
    maximumFractionDigits: 1,
    signDisplay: 'negative',
  });
  return compactFormat.format(amount);
}

/** "05 Mar 2026" for a local date and time. */
export function date(value: Date): string {
  return `${String(value.getDate()).padStart(2, '0')} ${months.short[value.getMonth()]} ${value.getFullYear()}`;
}

/** "March 2026" for a local date and time. */
export function month(value: Date): string {
  return `${months.long[value.getMonth()]} ${value.getFullYear()}`;
}
