/** The one message for a typed amount the service would refuse, in every money form. */
export const amountDecimalsError = 'Enter an amount greater than zero (up to 2 decimals)';

/** true when a typed number is finer than a paisa (1.005, 2e-3), which no form may round away silently. */
export function hasMoreThanTwoDecimals(text: string): boolean {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return false;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && Number(amount.toFixed(2)) !== amount;
}
