import type { Direction } from './statement_amounts';

/** "Dr", "Debit", "D", "Withdrawal" and the like → debit; their credit forms → credit. */
export function parseDirection(text: string): Direction | null {
  const value = text.trim().toLowerCase().replace(/[.()]/g, '').replace(/\s+/g, ' ');
  if (['dr', 'd', 'debit', 'debited', 'withdrawal', 'withdrawn', 'out', 'expense', 'paid', 'sent', '-'].includes(value))
    return 'debit';
  if (['cr', 'c', 'credit', 'credited', 'deposit', 'in', 'income', 'received', 'refund', '+'].includes(value))
    return 'credit';
  if (['नामे', 'डेबिट', 'भुगतान'].includes(value)) return 'debit';
  if (['जमा', 'क्रेडिट', 'प्राप्त'].includes(value)) return 'credit';
  return null;
}

// A narration's own words. Each list is matched anywhere in the text; "DR" and "CR" only as their
// own token (UPI/DR/…, "… CR"), never inside a word like "CREDIT CARD" or "ADDRESS".
const outWords: RegExp[] = [
  /\bpaid to\b/i,
  /\bsent to\b/i,
  /\bpayment to\b/i,
  /\btransfer(red)? to\b/i,
  /(^|[^a-z])dr([^a-z]|$)/i,
  /\bdebited\b/i,
  /को भुगतान/,
  /को भेज/,
  /भुगतान किया/,
  /नामे/,
];
const inWords: RegExp[] = [
  /\breceived from\b/i,
  /\brefund(ed)?\b/i,
  /\bcashback\b/i,
  /\btransfer(red)? from\b/i,
  /\badded to\b/i,
  /(^|[^a-z])cr([^a-z]|$)/i,
  /\bcredited\b/i,
  /से प्राप्त/,
  /प्राप्त किया/,
  /रिफंड/,
  /धनवापसी/,
  /कैशबैक/,
  /जमा/,
];

/** What the narration says about the direction; null when it says nothing, or both. */
export function narrationDirection(text: string): Direction | null {
  const out = outWords.some((pattern) => pattern.test(text));
  const into = inWords.some((pattern) => pattern.test(text));
  if (out === into) return null;
  return out ? 'debit' : 'credit';
}
