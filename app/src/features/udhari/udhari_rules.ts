import { settledThreshold } from '../dashboard/dashboard_rules';

export interface DebtFigures {
  direction: string;
  remaining: number;
}

export function isSettled(debt: { remaining: number }): boolean {
  return debt.remaining <= settledThreshold;
}

export interface UdhariTotals {
  youOwe: number;
  toCollect: number;
  activeCount: number;
}

/** Totals and the count cover active debts only, whatever the screen shows. */
export function udhariTotals(debts: readonly DebtFigures[]): UdhariTotals {
  const totals: UdhariTotals = { youOwe: 0, toCollect: 0, activeCount: 0 };
  for (const debt of debts) {
    if (isSettled(debt)) continue;
    totals.activeCount += 1;
    if (debt.direction === 'owed') totals.toCollect += debt.remaining;
    else totals.youOwe += debt.remaining;
  }
  return totals;
}

export function shownDebts<T extends DebtFigures>(debts: readonly T[], showSettled: boolean): T[] {
  return showSettled ? [...debts] : debts.filter((debt) => !isSettled(debt));
}

/** Whole percent repaid, halves away from zero (0.5 % shows as 1 %). */
export function progressPercent(progress: number): number {
  return Math.sign(progress) * Math.round(Math.abs(progress) * 100);
}

/**
 * Reads a typed decimal: plain notation, with an optional sign and exponent so that the callers,
 * not the parser, decide that -3 or 1e3 is refused. Anything else (blank, hex, words) is null.
 */
export function parseTypedDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

export const maxUdhariAmount = 99999999999.99;

/** The amount to send for a new debt, or null when the person or the amount is refused. */
export function acceptNewUdhari(personText: string, amountText: string): number | null {
  const amount = parseTypedDecimal(amountText);
  if (personText.trim().length < 2 || amount === null) return null;
  if (!Number.isFinite(amount) || amount <= 0 || amount > maxUdhariAmount) return null;
  return amount;
}

/** Decimal representation may leave the remainder a hair below what the person types. */
const installmentTolerance = 0.001;

/** The installment to send, or null when it is not a positive amount up to what remains. */
export function acceptInstallment(amountText: string, remaining: number): number | null {
  const amount = parseTypedDecimal(amountText);
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return null;
  return amount <= remaining + installmentTolerance ? amount : null;
}
