/*
 * Holds payment links and reminder messages to their exact text, and reads some links back through
 * URL to see what a parser finds in them. The message tests also cover the link builder, since a
 * message for an asker with a UPI ID embeds its link.
 */
import { describe, expect, it } from 'vitest';
import { askToPayMessage, upiPayLink, validateUpiId } from './upi_links';

describe('upiPayLink', () => {
  it('encodes every value on its own and writes the amount with two decimals', () => {
    expect(
      upiPayLink({ payee: 'asha.rao@okicici', payeeName: 'Asha Rao & Co', amount: 1847, note: 'Rent/March #2' }),
    ).toBe('upi://pay?pa=asha.rao%40okicici&pn=Asha%20Rao%20%26%20Co&am=1847.00&cu=INR&tn=Rent%2FMarch%20%232');
  });

  // Two decimals are written even when the number has fewer, so 0.1 becomes 0.10, and the largest
  // figure must come out with no grouping or exponent.
  it.each<[number, string]>([
    [0.1, '0.10'],
    [1346.75, '1346.75'],
    [99999999999.99, '99999999999.99'],
  ])('writes %d as am=%s', (amount, text) => {
    expect(new URL(upiPayLink({ payee: 'a.b@ybl', payeeName: 'A', amount, note: 'x' })).searchParams.get('am')).toBe(
      text,
    );
  });

  // Unencoded, this name would give the link two am values, 1 and 5.00; encoded, its & and = stay
  // part of pn.
  it('keeps a name that tries to add its own parameters inside its value', () => {
    const link = new URL(upiPayLink({ payee: 'a.b@ybl', payeeName: 'Ravi&am=1', amount: 5, note: 'x' }));
    expect(link.searchParams.getAll('am')).toEqual(['5.00']);
    expect(link.searchParams.get('pn')).toBe('Ravi&am=1');
  });
});

describe('validateUpiId', () => {
  // Empty text passes, so leaving the field blank is no error; the refused ones lack the @, the
  // bank part, or have a space in the handle.
  it.each<[string, string | null]>([
    ['asha.rao@okicici', null],
    ['98765-43210@ybl', null],
    ['', null],
    ['asha', 'Enter a UPI ID such as name@bank'],
    ['asha@', 'Enter a UPI ID such as name@bank'],
    ['asha rao@okicici', 'Enter a UPI ID such as name@bank'],
  ])('%j → %s', (text, message) => {
    expect(validateUpiId(text)).toBe(message);
  });
});

describe('askToPayMessage', () => {
  const request = { debtorName: 'Vikram', remaining: 1346.75, note: 'Bike repair', askerName: 'Asha Rao' };

  it('asks politely with the remaining amount and the link when the asker has a UPI ID', () => {
    // The same amount appears twice: grouped with the rupee sign for the reader, plain 1346.75 in
    // the link.
    expect(askToPayMessage({ ...request, askerUpi: 'asha.rao@okicici' })).toBe(
      [
        'Hi Vikram, a gentle reminder about the ₹1,346.75 for Bike repair still open between us.',
        'You can pay by UPI to asha.rao@okicici: upi://pay?pa=asha.rao%40okicici&pn=Asha%20Rao&am=1346.75&cu=INR&tn=Bike%20repair',
        'Thank you! — Asha Rao',
      ].join('\n'),
    );
  });

  it('leaves the link out without a UPI ID', () => {
    expect(askToPayMessage({ ...request, askerUpi: null })).not.toContain('upi://');
  });
});
