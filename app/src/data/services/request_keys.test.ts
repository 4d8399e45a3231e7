/*
 * Pins down when two requests share an idempotency key and when they differ. Each table row gets
 * two submissions that draw from one numbered counter, so the expected keys show both reuse and
 * the order of creation. The last test leaves the submission out and checks the random keys made
 * in its place.
 */
import { describe, expect, it } from 'vitest';
import { Intention } from './intention';
import { requestKey } from './request_keys';

/** Keys numbered in the order they are made, so a table can name them. */
function counter() {
  let made = 0;
  return () => `k${++made}`;
}

/**
 * The two bodies differ in amount and note, which is enough to count as an edit.
 */
const chai = JSON.stringify({ group_id: 4, id: 0, type: 'debit', amount: '20.00', note: 'Chai' });
const samosa = JSON.stringify({ group_id: 4, id: 0, type: 'debit', amount: '30.00', note: 'Samosa' });

describe('request keys', () => {
  // Going back to the first text after an edit gives k3, not k1, so a submission remembers its
  // latest request and not its earlier ones.
  it.each<[string, (sheet: Intention, other: Intention) => (string | null)[], (string | null)[]]>([
    [
      'a retry of one submission keeps its key',
      (s) => [requestKey('transaction_save', chai, s), requestKey('transaction_save', chai, s)],
      ['k1', 'k1'],
    ],
    [
      'a second submission of an identical body is a second change',
      (s, o) => [requestKey('transaction_save', chai, s), requestKey('transaction_save', chai, o)],
      ['k1', 'k2'],
    ],
    [
      'editing what was typed in the same sheet is a new change',
      (s) => [
        requestKey('transaction_save', chai, s),
        requestKey('transaction_save', samosa, s),
        requestKey('transaction_save', chai, s),
      ],
      ['k1', 'k2', 'k3'],
    ],
    [
      'another route from the same sheet is a new change',
      (s) => [requestKey('transaction_save', chai, s), requestKey('udhari_pay', chai, s)],
      ['k1', 'k2'],
    ],
    [
      'a key given (a change kept on the phone) is sent as it is',
      () => [requestKey('budget', chai, 'outbox-key')],
      ['outbox-key'],
    ],
    ...['state', 'transaction_search', 'summary', 'app_config', 'login', 'register', 'logout'].map(
      (route): [string, (sheet: Intention) => (string | null)[], (string | null)[]] => [
        `"${route}" carries no key`,
        (s) => [requestKey(route, '{}', s), requestKey(route, '{}', 'given'), requestKey(route, '{}', undefined)],
        [null, null, null],
      ],
    ),
  ])('%s', (_case, keys, expected) => {
    // Both submissions must share this counter: with one each, a second submission would also
    // start at k1 and look like a retry.
    const newKey = counter();
    expect(keys(new Intention(newKey), new Intention(newKey))).toEqual(expected);
  });

  // A missing source gets a new submission per call, so equal bodies still count as separate
  // changes.
  it('makes a fresh random key for each call without a submission', () => {
    const keys = [requestKey('transaction_save', chai, undefined), requestKey('transaction_save', chai, undefined)];
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });
});
