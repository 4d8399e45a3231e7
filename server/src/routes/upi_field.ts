import { UPI_ID_PATTERN, upiMessage } from '../domain/upi';
import { invalid } from '../http/errors';
import type { Fields } from '../http/fields';

/** An optional UPI ID: absent, null or blank means none. */
export function readUpiId(fields: Fields, key: string): string | null {
  if (!fields.has(key)) return null;
  const value = fields.text(key, { max: 128, message: upiMessage });
  if (value === '') return null;
  if (!UPI_ID_PATTERN.test(value)) throw invalid(upiMessage);
  return value;
}
