/*
 * Checks splitExpense and simplifiedPayments on many random inputs and on small fixed ones. For
 * each split mode a maker draws a total with its rows or items from a seeded generator, and the
 * parts must be whole paise, at least one each, that add up to that total. Fixed tables pin who
 * gets the leftover paise and which error a bad input earns. Payments are judged by their effect:
 * applied to the balances, they must bring each one to zero.
 */
import { describe, expect, it } from 'vitest';
import {
  paiseFromText,
  splitErrors,
  splitExpense,
  type SplitItem,
  type SplitMode,
  type SplitRow,
} from './expense_split';
import { simplifiedPayments, type NetBalance } from './settle_up';

/** mulberry32: the same seed gives the same run, so a failing case can be replayed from its seed. */
function seeded(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain * could pass 2^53 and lose exactly
    // those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR gives a signed number, so >>> 0 has to come before the division. The result lies in [0,
    // 1), which lets int reach high but not pass it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)) };
}

type Random = ReturnType<typeof seeded>;

const text = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;

/** `count` whole parts of at least one that add up to `total`. */
function partition(random: Random, total: number, count: number): number[] {
  const cuts = new Set<number>();
  // The set drops repeated cuts, so no part is zero: total 10 with cuts 3 and 7 gives 3, 4, 3. The
  // loop ends only if total is at least count, which both callers ensure.
  while (cuts.size < count - 1) cuts.add(random.int(1, total - 1));
  const sorted = [0, ...[...cuts].sort((a, b) => a - b), total];
  return sorted.slice(1).map((cut, index) => cut - sorted[index]!);
}

interface Case {
  total: number;
  rows: SplitRow[];
  items: SplitItem[];
}

const makers: Record<SplitMode, (random: Random) => Case> = {
  equal: (random) => {
    const count = random.int(1, 8);
    const rows = Array.from({ length: count }, (_, index) => ({ userId: index + 1, included: true, value: '' }));
    // Some members left out, at least one kept.
    for (const row of rows.slice(1)) row.included = random.next() < 0.8;
    // With fewer paise than included members someone would get nothing, and the split would be
    // refused as too small.
    return { total: random.int(rows.filter((row) => row.included).length, 5_000_000), rows, items: [] };
  },
  shares: (random) => {
    const count = random.int(1, 8);
    const rows = Array.from({ length: count }, (_, index) => ({
      userId: index + 1,
      included: true,
      value: (random.int(25, 1_000) / (random.next() < 0.5 ? 100 : 10)).toString(),
    }));
    return { total: random.int(count * 100, 5_000_000), rows, items: [] };
  },
  percent: (random) => {
    const count = random.int(1, 8);
    const parts = count === 1 ? [10_000] : partition(random, 10_000, count);
    const rows = parts.map((part, index) => ({ userId: index + 1, included: true, value: text(part) }));
    // The smallest part is 0.01%, and 10,000 paise is the least total that still gives it one
    // whole paisa.
    return { total: random.int(10_000, 5_000_000), rows, items: [] };
  },
  exact: (random) => {
    const count = random.int(1, 8);
    const total = random.int(count, 5_000_000);
    const parts = count === 1 ? [total] : partition(random, total, count);
    return {
      total,
      rows: parts.map((part, index) => ({ userId: index + 1, included: true, value: text(part) })),
      items: [],
    };
  },
  items: (random) => {
    const count = random.int(1, 5);
    const rows = Array.from({ length: count }, (_, index) => ({ userId: index + 1, included: true, value: '' }));
    const items = Array.from({ length: random.int(1, 12) }, () => ({
      userId: random.int(1, count),
      price: text(random.int(1, 200_000)),
    }));
    const total = items.reduce((sum, item) => sum + paiseFromText(item.price)!, 0);
    return { total, rows, items };
  },
};

describe('splitting an expense', () => {
  it.each(Object.keys(makers) as SplitMode[])(
    'gives 100,000 random %s splits that add up exactly, none below ₹0.01, the same each time',
    (mode) => {
      // One generator serves all runs of a mode, so a failing run is reached again by repeating
      // the runs before it, and an extra draw in a maker changes the cases that follow.
      const random = seeded(0x5eed + mode.length);
      for (let run = 0; run < 100_000; run += 1) {
        const { total, rows, items } = makers[mode](random);
        const split = splitExpense(total, mode, rows, items);
        if (!split.ok)
          throw new Error(`${mode} run ${run}: ${split.error} for ${JSON.stringify({ total, rows, items })}`);
        const sum = split.shares.reduce((done, share) => done + share.paise, 0);
        if (sum !== total || split.shares.some((share) => share.paise < 1 || !Number.isInteger(share.paise))) {
          throw new Error(`${mode} run ${run}: ${JSON.stringify(split.shares)} for ${total}`);
        }
        // Repeats about one run in a hundred on the same arrays, so a first call that altered its
        // input could show up here too.
        if (run % 97 === 0) expect(splitExpense(total, mode, rows, items)).toEqual(split);
      }
    },
  );

  const row = (userId: number, value = '', included = true): SplitRow => ({ userId, included, value });

  // With ids 7, 3, 9 the extra paise go by position, not by id: 1001 gives 333 each with 2 over,
  // for 7 and 3. In the percent case the third member has the largest remainder (333.4), yet the
  // first gets the paisa.
  it.each([
    ['equal', 1000, [row(7), row(3), row(9)], [334, 333, 333]],
    ['equal', 1001, [row(7), row(3), row(9)], [334, 334, 333]],
    ['shares', 100, [row(1, '1'), row(2, '1'), row(3, '1')], [34, 33, 33]],
    ['shares', 120_000, [row(1, '1.5'), row(2, '0.5')], [90_000, 30_000]],
    ['percent', 1000, [row(1, '33.33'), row(2, '33.33'), row(3, '33.34')], [334, 333, 333]],
  ] as const)(
    'gives the paise left by rounding of %s %i to the members in the order shown',
    (mode, total, rows, parts) => {
      const split = splitExpense(total, mode, rows);
      expect(split).toEqual({ ok: true, shares: rows.map((r, index) => ({ userId: r.userId, paise: parts[index] })) });
    },
  );

  it('leaves out the members not chosen and those with nothing to pay', () => {
    expect(splitExpense(900, 'equal', [row(1), row(2, '', false), row(3)])).toEqual({
      ok: true,
      shares: [
        { userId: 1, paise: 450 },
        { userId: 3, paise: 450 },
      ],
    });
    // The empty value is dropped before it is read, otherwise it would count as a bad number; the
    // zero is read and then dropped, otherwise it would be too small.
    expect(splitExpense(500, 'exact', [row(1, '5'), row(2, '0'), row(3, '')])).toEqual({
      ok: true,
      shares: [{ userId: 1, paise: 500 }],
    });
  });

  it('sums the items of each member, in the order the members are shown', () => {
    // Member 2 comes first among the items and gets 4000 + 450 = 4450, yet is listed second
    // because the rows set the order.
    const items = [
      { userId: 2, price: '40' },
      { userId: 1, price: '25.50' },
      { userId: 2, price: '4.50' },
    ];
    expect(splitExpense(7000, 'items', [row(1), row(2)], items)).toEqual({
      ok: true,
      shares: [
        { userId: 1, paise: 2550 },
        { userId: 2, paise: 4450 },
      ],
    });
  });

  // Some rows pass one check and fail another: "-1" and "2" would add up to the total, but the
  // sign is refused first. Weights 1000, 1, 1 on 100 paise round down to 99, 0, 0; the one paisa
  // left goes to the first, so the others stay below the minimum.
  it.each([
    ['exact', 120_000, [row(1, '1000'), row(2, '100')], [], splitErrors.sum(120_000)],
    ['exact', 100, [row(1, '0.999'), row(2, '0')], [], splitErrors.badNumber],
    ['exact', 100, [row(1, '-1'), row(2, '2')], [], splitErrors.badNumber],
    ['items', 5000, [row(1)], [{ userId: 1, price: '40' }], splitErrors.sum(5000)],
    ['percent', 1000, [row(1, '50'), row(2, '49.99')], [], splitErrors.percent],
    ['percent', 1000, [row(1, '1e2')], [], splitErrors.badNumber],
    ['equal', 2, [row(1), row(2), row(3)], [], splitErrors.tooSmall],
    ['equal', 100, [row(1, '', false)], [], splitErrors.nobody],
    ['shares', 100, [row(1, '0'), row(2, '')], [], splitErrors.nobody],
    ['shares', 100, [row(1, '1000'), row(2, '1'), row(3, '1')], [], splitErrors.tooSmall],
  ] as const)('refuses %s %i with %j', (mode, total, rows, items, error) => {
    expect(splitExpense(total, mode, rows, items)).toEqual({ ok: false, error });
  });

  it('names the amount the shares must reach in rupees', () => {
    expect(splitErrors.sum(120_000)).toBe('The shares must add up to ₹1,200.00.');
  });
});

describe('the payments that settle a workspace', () => {
  const settle = (nets: NetBalance[]) => {
    // A positive balance is owed to the member and a negative one is owed by them, so a payment
    // raises the payer and lowers the receiver. A payment naming an unknown member leaves NaN
    // here, which the zero check below rejects.
    const left = new Map(nets.map((net) => [net.userId, net.paise]));
    const payments = simplifiedPayments(nets);
    for (const payment of payments) {
      expect(payment.paise).toBeGreaterThan(0);
      left.set(payment.fromUserId, left.get(payment.fromUserId)! + payment.paise);
      left.set(payment.toUserId, left.get(payment.toUserId)! - payment.paise);
    }
    return { payments, left: [...left.values()] };
  };

  it('settles 20,000 random sets of balances to zero with fewer payments than members with a balance', () => {
    const random = seeded(2026);
    for (let run = 0; run < 20_000; run += 1) {
      const count = random.int(2, 12);
      const nets = Array.from({ length: count - 1 }, (_, index) => ({
        userId: index + 1,
        paise: random.next() < 0.15 ? 0 : random.int(-500_000, 500_000),
      }));
      // The last member takes the opposite of the sum so far, because only balances that total
      // zero can be settled completely.
      nets.push({ userId: count, paise: -nets.reduce((sum, net) => sum + net.paise, 0) });
      const { payments, left } = settle(nets);
      const open = nets.filter((net) => net.paise !== 0).length;
      // Each payment may close one balance and the last closes two, hence the limit of open - 1;
      // Math.max covers the case where nobody has a balance and open - 1 is -1.
      if (left.some((paise) => paise !== 0) || payments.length > Math.max(0, open - 1)) {
        throw new Error(`run ${run}: ${JSON.stringify({ nets, payments })}`);
      }
    }
  });

  it('pays matching amounts directly and the rest from the largest debt to the largest credit', () => {
    expect(
      simplifiedPayments([
        { userId: 1, paise: 50_000 },
        { userId: 2, paise: -25_000 },
        { userId: 3, paise: -15_000 },
        { userId: 4, paise: -10_000 },
        { userId: 5, paise: 0 },
      ]),
    ).toEqual([
      { fromUserId: 2, toUserId: 1, paise: 25_000 },
      { fromUserId: 3, toUserId: 1, paise: 15_000 },
      { fromUserId: 4, toUserId: 1, paise: 10_000 },
    ]);
    expect(
      simplifiedPayments([
        { userId: 1, paise: 30_000 },
        { userId: 2, paise: -20_000 },
        { userId: 3, paise: 20_000 },
        { userId: 4, paise: -30_000 },
      ]),
    ).toEqual([
      { fromUserId: 2, toUserId: 3, paise: 20_000 },
      { fromUserId: 4, toUserId: 1, paise: 30_000 },
    ]);
    expect(simplifiedPayments([{ userId: 1, paise: 0 }])).toEqual([]);
  });
});
