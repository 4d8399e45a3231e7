// Display formats with fixed locales: money in en-IN, dates in en-US, whatever the device's language.

let moneyFormat: Intl.NumberFormat | undefined;
let compactFormat: Intl.NumberFormat | undefined;

/** "₹12,34,567.50": Indian digit grouping, always two decimals, the minus sign before the rupee sign. */
export function money(amount: number): string {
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
  const parts = new Intl.DateTimeFormat('en-US', { day: '2-digit', month: 'short', year: 'numeric' }).formatToParts(
    value,
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}

/** "March 2026" for a local date and time. */
export function month(value: Date): string {
  return new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(value);
}
