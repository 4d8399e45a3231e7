/** Money in or out of the account the statement is about. */
export type Direction = 'debit' | 'credit';

export interface StatementAmount {
  /** Without sign, two decimals: "123456.00". */
  text: string;
  /** From a minus sign, brackets or a Dr/Cr marker; null when the amount says nothing. */
  direction: Direction | null;
}

/**
 * "1,23,456.00", "₹ 1,250", "Rs. 99.5", "-450", "(450.00)", "450.00 Dr", "1,000 CR" → the amount and
 * the direction it carries. Empty or zero cells (the other column of a debit/credit pair) are null.
 */
export function parseStatementAmount(text: string): StatementAmount | null {
  const amount = readAmount(text);
  return amount && !amount.zero ? { text: amount.text, direction: amount.direction } : null;
}

/** A written amount, zero included: a column of zeros is a column of amounts, just never the one to import. */
export function readAmount(text: string): (StatementAmount & { zero: boolean }) | null {
  let value = text.trim().replace(/\s+/g, ' ');
  let direction: Direction | null = null;
  const marker = /\s*\(?(dr|cr)\.?\)?$/i.exec(value);
  if (marker) {
    direction = marker[1]!.toLowerCase() === 'dr' ? 'debit' : 'credit';
    value = value.slice(0, marker.index);
  }
  value = value.replace(/^(₹|rs\.?|inr)\s*/i, '').replace(/\s*(₹|inr)$/i, '');
  let negative = false;
  let positive = false;
  if (/^\(.*\)$/.test(value)) {
    negative = true;
    value = value.slice(1, -1);
  }
  if (value.startsWith('-')) {
    negative = true;
    value = value.slice(1);
  } else if (value.startsWith('+')) {
    positive = true;
    value = value.slice(1);
  }
  value = value.replace(/^\s*(₹|rs\.?|inr)\s*/i, '').trim();
  // Lakh and crore grouping (1,23,456) or thousands (123,456): commas only between digits.
  if (!/^\d{1,3}(,\d{2,3})*(\.\d+)?$|^\d+(\.\d+)?$|^\.\d+$/.test(value)) return null;
  const plain = value.replace(/,/g, '');
  const [whole = '0', fraction = ''] = plain.split('.');
  if (fraction.length > 2) return null;
  if (negative) direction = 'debit';
  else if (positive && direction === null) direction = 'credit';
  return {
    text: `${BigInt(whole || '0').toString()}.${fraction.padEnd(2, '0')}`,
    direction,
    zero: Number(plain) === 0,
  };
}
