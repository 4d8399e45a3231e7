// Amounts as Indian households type them: "1,00,000", "₹ 500", "1.5L", "2k", "1.2 crore". Worked out
// on the digits as text and whole paise as a bigint, so no amount is ever off by a float's error.
import { indianGroups } from './finance_formats';

/** The largest amount the service keeps, in paise (₹99,99,99,99,999.99). */
export const MAX_AMOUNT_PAISE = 9_999_999_999_999n;

/** Why a typed amount was not understood, for the sentence the field shows. */
export type UnclearReason = 'commas' | 'points' | 'units' | 'units_with_commas' | 'decimals' | 'too_large';

export type AmountReading =
  /** Understood: `figure` is the plain decimal to send ("150000", "1234.5"); `plain` when it was typed so. */
  | { kind: 'amount'; paise: bigint; figure: string; plain: boolean }
  /** Looks like an amount but cannot be read one way only: the field says why. */
  | { kind: 'unclear'; reason: UnclearReason }
  /** Empty, or no amount at all: the form's own rule answers it. */
  | { kind: 'other' };

const units: Record<string, bigint> = {
  k: 1_000n,
  thousand: 1_000n,
  हज़ार: 1_000n,
  हजार: 1_000n,
  ஆயிரம்: 1_000n,
  l: 100_000n,
  lac: 100_000n,
  lacs: 100_000n,
  lakh: 100_000n,
  lakhs: 100_000n,
  लाख: 100_000n,
  லட்சம்: 100_000n,
  cr: 10_000_000n,
  crore: 10_000_000n,
  crores: 10_000_000n,
  करोड़: 10_000_000n,
  கோடி: 10_000_000n,
};

const PLAIN = /^\d+(\.\d{1,2})?$/;
const CURRENCY = /^(₹|rs\.?|inr)\s*/iu;
// Digits, commas and points first, then whatever letters follow as the unit.
const SHAPE = /^([\d,.]+)\s*(\p{L}[\p{L}\p{M}]*)?\.?$/u;
// 1,000 · 12,345 · 1,00,000 · 12,34,56,789 (Indian), or 1,000,000 (international); never 1,0,0 or 10,00.
const GROUPED = /^(\d{1,3}|\d{1,2}(,\d{2})+),\d{3}$|^\d{1,3}(,\d{3})+$/;

/** "150000.50" with its trailing zeros and point taken off: "150000.5"; "2000.00" → "2000". */
function figureOf(paise: bigint): string {
  const rupees = (paise / 100n).toString();
  const fraction = (paise % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return fraction === '' ? rupees : `${rupees}.${fraction}`;
}

/** Reads what a person typed into an amount field. */
export function readAmount(typed: string): AmountReading {
  const text = typed.normalize('NFC').trim();
  if (text === '') return { kind: 'other' };
  if (PLAIN.test(text)) {
    const [whole = '0', fraction = ''] = text.split('.');
    const paise = BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
    return paise > MAX_AMOUNT_PAISE ? { kind: 'other' } : { kind: 'amount', paise, figure: text, plain: true };
  }
  // A bare number finer than a paisa, or in exponent form, is the form's own rule to answer.
  if (/^\d*\.?\d*$/.test(text) || /^[+-]?(\d+\.?\d*|\.\d+)e[+-]?\d+$/i.test(text)) return { kind: 'other' };
  const shape = SHAPE.exec(text.replace(CURRENCY, ''));
  if (!shape)
    return /\d/.test(text) && /[\p{L},]/u.test(text) ? { kind: 'unclear', reason: 'units' } : { kind: 'other' };
  const [, number = '', word] = shape;
  const unit = word === undefined ? 1n : units[word.toLowerCase()];
  if (unit === undefined) return { kind: 'unclear', reason: 'units' };
  const [digits = '', fraction, ...more] = number.split('.');
  if (more.length > 0) return { kind: 'unclear', reason: 'points' };
  if (digits.includes(',')) {
    if (word !== undefined) return { kind: 'unclear', reason: 'units_with_commas' };
    if (!GROUPED.test(digits)) return { kind: 'unclear', reason: 'commas' };
  }
  const whole = digits.replaceAll(',', '');
  if (whole === '' && (fraction ?? '') === '') return { kind: 'other' };
  if (fraction?.includes(',')) return { kind: 'unclear', reason: 'commas' };
  // The number as an integer over a power of ten, times the unit: exact whatever the digits.
  const places = (fraction ?? '').length;
  const scaled = BigInt(`${whole}${fraction ?? ''}` || '0') * unit * 100n;
  const divisor = 10n ** BigInt(places);
  if (scaled % divisor !== 0n) return { kind: 'unclear', reason: 'decimals' };
  const paise = scaled / divisor;
  if (paise > MAX_AMOUNT_PAISE) return { kind: 'unclear', reason: 'too_large' };
  return { kind: 'amount', paise, figure: figureOf(paise), plain: false };
}

/**
 * The text a form's own rule checks and sends: the plain figure of an understood amount, otherwise
 * the text as typed, which that rule refuses as it always has.
 */
export function amountFigure(typed: string): string {
  const reading = readAmount(typed);
  return reading.kind === 'amount' ? reading.figure : typed;
}

/** "₹1,50,000.00": Indian grouping and two decimals, from whole paise without a float in between. */
export function rupeesOf(paise: bigint): string {
  return `₹${indianGroups((paise / 100n).toString())}.${(paise % 100n).toString().padStart(2, '0')}`;
}
