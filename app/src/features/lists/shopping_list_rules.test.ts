/*
 * Checks the pure rules behind the list screens: which typed amounts, item texts and ticks are
 * accepted, and who may delete a list. The functions get plain objects and need no rendering or
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import { itemAddInput, mayDeleteList, parseCheckoutAmount, selectedOpenItemIds } from './shopping_list_rules';

describe('parseCheckoutAmount', () => {
  // 99999999999.99 is the largest amount accepted and zero is already too small. '0x10' must fail
  // on the pattern, because `Number` would read it as 16.
  it.each<[string, number | null]>([
    [' 12.5 ', 12.5],
    ['99999999999.99', 99999999999.99],
    ['0.5', 0.5],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['100000000000', null],
    ['', null],
    ['0x10', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseCheckoutAmount(text)).toBe(expected);
  });
});

describe('selectedOpenItemIds', () => {
  // Item 2 is bought and id 9 does not exist, the two reasons for dropping a tick.
  const list = {
    items: [
      { id: 1, purchasedAt: null },
      { id: 2, purchasedAt: new Date('2026-01-02T10:00:00Z') },
      { id: 3, purchasedAt: null },
    ],
  };

  it('keeps the ticking order and drops ids bought or removed elsewhere', () => {
    expect(selectedOpenItemIds(list, [3, 2, 9, 1])).toEqual([3, 1]);
  });

  it('is empty when the only ticked item was bought by someone else', () => {
    expect(selectedOpenItemIds(list, [2])).toEqual([]);
  });
});

describe('itemAddInput', () => {
  it.each<[string, string, { name: string; quantity: string } | null]>([
    ['  Milk ', ' 2 L ', { name: 'Milk', quantity: '2 L' }],
    ['   ', '1', null],
    ['Milk', '  ', null],
  ])('%j / %j gives %j', (name, quantity, expected) => {
    expect(itemAddInput(name, quantity)).toEqual(expected);
  });
});

describe('mayDeleteList', () => {
  // The list is created by user 4, so user 7 passes through the manager flag alone.
  it.each<[string, { userId: number | null; canManage: boolean }, boolean]>([
    ['its creator', { userId: 4, canManage: false }, true],
    ['a manager', { userId: 7, canManage: true }, true],
    ['another member', { userId: 7, canManage: false }, false],
    ['nobody signed in', { userId: null, canManage: false }, false],
  ])('%s: %s', (_case, viewer, allowed) => {
    expect(mayDeleteList({ createdBy: 4 }, viewer)).toBe(allowed);
  });
});
