// How one expense is shared among members, worked out in whole paise so every split adds up exactly.
import { money } from './finance_formats';
import { readAmount } from './indian_amount';

export const SPLIT_MODES = ['equal', 'shares', 'percent', 'exact', 'items'] as const;

export type SplitMode = (typeof SPLIT_MODES)[number];

/** One member's part of an expense, in paise. */
export interface SplitShare {
  userId: number;
  paise: number;
}

/** Each member's part in the order shown, or the sentence that says why the split does not work. */
export type SplitResult = { ok: true; shares: SplitShare[] } | { ok: false; error: string };

/** What a person chose for one member, as typed: the weight, percentage or amount of that member's row. */
export interface SplitRow {
  userId: number;
  /** Whether the member takes part (equal mode); rows left out of the other modes have an empty or zero value. */
  included: boolean;
  value: string;
}

/** One bought item and who takes it (items mode); its price as typed. */
export interface SplitItem {
  userId: number;
  price: string;
}

export const splitErrors = {
  nobody: 'Choose at least one person to share it.',
  tooSmall: 'Each part must be at least ₹0.01.',
  badNumber: 'Enter each part as a number (up to 2 decimals for amounts).',
  percent: 'The percentages must add up to 100%.',
  sum: (totalPaise: number) => `The shares must add up to ${money(totalPaise / 100)}.`,
};

const amountPattern = /^\d+(\.\d{1,2})?$/;
const weightPattern = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Typed money as paise: "12", "12.5", "12.50", and as people write it ("1,200", "1.5k"); null for
 * anything else (signs, exponents, finer than a paisa).
 */
export function paiseFromText(text: string): number | null {
  const reading = readAmount(text);
  if (reading.kind === 'amount') return Number(reading.paise);
  const trimmed = text.trim();
  if (!amountPattern.test(trimmed)) return null;
  const [whole = '0', fraction = ''] = trimmed.split('.');
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(paise) ? paise : null;
}

/** A typed weight as an exact integer with its scale (1.25 → 125n over 100n); null when not a plain decimal. */
function exactWeight(text: string): { units: bigint; scale: number } | null {
  const trimmed = text.trim();
  if (!weightPattern.test(trimmed)) return null;
  const [whole = '', fraction = ''] = trimmed.split('.');
  return { units: BigInt((whole || '0') + fraction), scale: fraction.length };
}

/**
 * Shares the total in proportion to the weights: each part rounded down to the paisa, then the
 * paise left over go one each to the members in the order given, so the parts add up exactly.
 */
function proportional(totalPaise: number, weighted: { userId: number; units: bigint }[]): SplitResult {
  const sum = weighted.reduce((total, entry) => total + entry.units, 0n);
  if (weighted.length === 0 || sum === 0n) return { ok: false, error: splitErrors.nobody };
  const total = BigInt(totalPaise);
  const shares = weighted.map((entry) => ({ userId: entry.userId, paise: Number((total * entry.units) / sum) }));
  let left = totalPaise - shares.reduce((done, share) => done + share.paise, 0);
  for (let index = 0; left > 0; index = (index + 1) % shares.length, left -= 1) shares[index]!.paise += 1;
  return checked(shares);
}

function checked(shares: SplitShare[]): SplitResult {
  if (shares.length === 0) return { ok: false, error: splitErrors.nobody };
  if (shares.some((share) => share.paise < 1)) return { ok: false, error: splitErrors.tooSmall };
  return { ok: true, shares };
}

/** Rows with a positive weight, at a common scale; null when one of them is not a number. */
function weights(rows: readonly SplitRow[]): { userId: number; units: bigint }[] | null {
  const read = rows.filter((row) => row.value.trim() !== '').map((row) => ({ row, weight: exactWeight(row.value) }));
  if (read.some((entry) => entry.weight === null)) return null;
  const scale = Math.max(0, ...read.map((entry) => entry.weight!.scale));
  return read
    .map((entry) => ({
      userId: entry.row.userId,
      units: entry.weight!.units * 10n ** BigInt(scale - entry.weight!.scale),
    }))
    .filter((entry) => entry.units > 0n);
}

function sumsTo(totalPaise: number, shares: SplitShare[]): SplitResult {
  const sum = shares.reduce((done, share) => done + share.paise, 0);
  if (sum !== totalPaise) return { ok: false, error: splitErrors.sum(totalPaise) };
  return checked(shares);
}

/** The split an expense of `totalPaise` gets from what was chosen; the same input always gives the same split. */
export function splitExpense(
  totalPaise: number,
  mode: SplitMode,
  rows: readonly SplitRow[],
  items: readonly SplitItem[] = [],
): SplitResult {
  switch (mode) {
    case 'equal':
      return proportional(
        totalPaise,
        rows.filter((row) => row.included).map((row) => ({ userId: row.userId, units: 1n })),
      );
    case 'shares': {
      const weighted = weights(rows);
      return weighted === null ? { ok: false, error: splitErrors.badNumber } : proportional(totalPaise, weighted);
    }
    case 'percent': {
      const weighted = weights(rows);
      if (weighted === null) return { ok: false, error: splitErrors.badNumber };
      const scale = Math.max(0, ...rows.map((row) => exactWeight(row.value)?.scale ?? 0));
      const hundred = 100n * 10n ** BigInt(scale);
      if (weighted.reduce((sum, entry) => sum + entry.units, 0n) !== hundred) {
        return { ok: false, error: splitErrors.percent };
      }
      return proportional(totalPaise, weighted);
    }
    case 'exact': {
      const typed = rows.filter((row) => row.value.trim() !== '');
      const shares = typed.map((row) => ({ userId: row.userId, paise: paiseFromText(row.value) }));
      if (shares.some((share) => share.paise === null)) return { ok: false, error: splitErrors.badNumber };
      return sumsTo(
        totalPaise,
        (shares as SplitShare[]).filter((share) => share.paise > 0),
      );
    }
    case 'items': {
      const parts = new Map<number, number>();
      for (const item of items) {
        const paise = paiseFromText(item.price);
        if (paise === null) return { ok: false, error: splitErrors.badNumber };
        parts.set(item.userId, (parts.get(item.userId) ?? 0) + paise);
      }
      // In the order the members are shown, not the order of the items.
      const order = rows.map((row) => row.userId).filter((id) => parts.has(id));
      const others = [...parts.keys()].filter((id) => !order.includes(id));
      const shares = [...order, ...others].map((userId) => ({ userId, paise: parts.get(userId)! }));
      return sumsTo(
        totalPaise,
        shares.filter((share) => share.paise > 0),
      );
    }
  }
}
