import { FinanceUtils } from './finance_utils';

/** The same rule as the service's: a handle, "@", then the bank's letters. */
export const UPI_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{1,63}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** null when the text is empty or a UPI ID; else the message shown under the field. */
export function validateUpiId(text: string): string | null {
  const value = text.trim();
  return value === '' || UPI_ID_PATTERN.test(value) ? null : 'Enter a UPI ID such as name@bank';
}

export interface UpiPayment {
  /** The payee's UPI ID. */
  payee: string;
  payeeName: string;
  amount: number;
  note: string;
}

/** Every value encoded on its own (RFC 3986), the amount in rupees with two decimals. */
export function upiPayLink(payment: UpiPayment): string {
  const query = [
    ['pa', payment.payee],
    ['pn', payment.payeeName],
    ['am', payment.amount.toFixed(2)],
    ['cu', 'INR'],
    ['tn', payment.note],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value!)}`)
    .join('&');
  return `upi://pay?${query}`;
}

/** What "Ask to pay" sends: a friendly reminder and, when the asker has a UPI ID, the link to pay them. */
export function askToPayMessage(request: {
  debtorName: string;
  remaining: number;
  note: string;
  askerName: string;
  askerUpi: string | null;
}): string {
  const amount = FinanceUtils.money(request.remaining);
  const reason = request.note.trim() === '' ? '' : ` for ${request.note.trim()}`;
  const lines = [`Hi ${request.debtorName}, a gentle reminder about the ${amount}${reason} still open between us.`];
  if (request.askerUpi) {
    const link = upiPayLink({
      payee: request.askerUpi,
      payeeName: request.askerName,
      amount: request.remaining,
      note: request.note.trim() === '' ? 'Udhari repayment' : request.note.trim(),
    });
    lines.push(`You can pay by UPI to ${request.askerUpi}: ${link}`);
  }
  lines.push(`Thank you! — ${request.askerName}`);
  return lines.join('\n');
}
