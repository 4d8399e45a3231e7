/*
 * Tests group balances through the API in two suites. The first plays seeded random histories
 * while keeping a plain in-memory model; after each step the nets from the model, from the
 * balances a member is shown and from the stored rows must agree. The second sends competing
 * writes through two app instances over one database and compares the outcome with nets worked out
 * by hand. Nets are whole paise, and a positive one means the group owes that member.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase, type DatabaseHandle } from '../db/connect';
import { checkedBody, engines, serviceForSuite, type TestService } from '../../test/service';
import { createWorkspace, joinWorkspace, ok, signUp, snapshot } from '../../test/workspace_fixture';

/** 15 March 2026, 12:00 in Asia/Kolkata. */
const MID_MARCH = new Date('2026-03-15T06:30:00Z');

/** A small seeded generator, so a failing sequence can be run again from its seed. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The shift by 0 wraps the sum to an unsigned 32-bit number, so the state stays an exact
    // integer however many draws are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to, but not including, 1.
    // The int helper relies on that to stay within its maximum.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) floors a value from 0 to just under 3, then adds 1, giving
  // 1, 2 or 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // Needs a non-empty list: with no items the index is 0 and the result is undefined in spite of
  // the assertion.
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)]!;
  // Swaps each place, from the last down, with one at or before it. It works on a copy, so the
  // caller's member list keeps its order.
  const shuffled = <T>(items: readonly T[]): T[] => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = int(0, i);
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy;
  };
  return { next, int, pick, shuffled };
}

type Random = ReturnType<typeof generator>;

/**
 * Whole-number arithmetic avoids rounding: 123456 gives "1234.56" and 5 gives "0.05". The paise
 * must not be negative, or the sign would land after the point.
 */
const rupees = (paise: number) => `${Math.trunc(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;

/**
 * The payer puts in the whole amount and need not be among the sharers. The shares must add up to
 * that amount for the nets to sum to zero.
 */
interface ModelSplit {
  paidBy: number;
  amount: number;
  shares: { userId: number; amount: number }[];
}

interface ModelSettlement {
  from: number;
  to: number;
  amount: number;
}

/** `total` paise in `count` parts of at least one paisa each. */
function parts(random: Random, total: number, count: number): number[] {
  // Picks distinct cut points strictly inside the total. With a total of 10, a count of 3 and cuts
  // at 7 and 2, the points are 0, 2, 7, 10 and the parts 2, 5, 3. The set drops repeated cuts, so
  // the loop runs until enough differ; a total below the count would never finish.
  const cuts = new Set<number>();
  while (cuts.size < count - 1) cuts.add(random.int(1, total - 1));
  const points = [0, ...[...cuts].sort((a, b) => a - b), total];
  return points.slice(1).map((point, i) => point - points[i]!);
}

function randomSplit(random: Random, members: readonly number[]): ModelSplit {
  const sharers = random.shuffled(members).slice(0, random.int(1, members.length));
  // The lower bound leaves at least one paisa for each sharer, which parts() needs in order to
  // end.
  const amount = random.int(sharers.length, 500_000);
  const amounts = parts(random, amount, sharers.length);
  return {
    paidBy: random.pick(members),
    amount,
    shares: sharers.map((userId, i) => ({ userId, amount: amounts[i]! })),
  };
}

/**
 * A payer gains the whole amount and each sharer loses their share. If A pays 900 split equally
 * among A, B and C, A ends at +600 and the others at -300. A null stands for an entry without a
 * split, which moves no balance.
 */
function expectedNets(splits: Iterable<ModelSplit | null>, settlements: Iterable<ModelSettlement>) {
  const nets = new Map<number, number>();
  const add = (userId: number, paise: number) => nets.set(userId, (nets.get(userId) ?? 0) + paise);
  for (const split of splits) {
    if (!split) continue;
    add(split.paidBy, split.amount);
    for (const share of split.shares) add(share.userId, -share.amount);
  }
  // Paying someone back raises the payer's net and lowers the receiver's by the same sum: after B
  // at -300 pays A 300, B is at 0 and A has 300 less to collect.
  for (const settlement of settlements) {
    add(settlement.from, settlement.amount);
    add(settlement.to, -settlement.amount);
  }
  return nets;
}

/**
 * The nets recomputed from the stored rows alone, after checking every stored split still matches
 * its entry: a debit of the same amount, whose shares add up to it.
 */
async function storedNets(service: TestService, groupId: number): Promise<Map<number, number>> {
  const db = service.handle.db;
  // The inner join leaves out a split whose entry is gone; its remaining shares then fail the
  // comparison of transaction ids further down.
  const expenses = await db
    .selectFrom('split_expenses as s')
    .innerJoin('transactions as t', 't.id', 's.transaction_id')
    .where('s.group_id', '=', groupId)
    .select(['s.transaction_id', 's.paid_by', 's.amount', 't.amount as entry_amount', 't.type'])
    .execute();
  const shares = await db.selectFrom('split_shares').where('group_id', '=', groupId).selectAll().execute();
  const settlements = await db.selectFrom('settlements').where('group_id', '=', groupId).selectAll().execute();
  const nets = new Map<number, number>();
  // Number() keeps this an addition even where a database driver returns a large integer as a
  // string, which + would otherwise join as text.
  const add = (userId: number, paise: number) => nets.set(userId, (nets.get(userId) ?? 0) + Number(paise));
  for (const expense of expenses) {
    expect(expense.type).toBe('debit');
    expect(Number(expense.amount)).toBe(Number(expense.entry_amount));
    const own = shares.filter((share) => share.transaction_id === expense.transaction_id);
    expect(own.reduce((sum, share) => sum + Number(share.amount), 0)).toBe(Number(expense.amount));
    add(expense.paid_by, expense.amount);
  }
  // The loop above looks only from the expenses' side. This also catches shares left behind when a
  // split is deleted or edited away.
  expect(new Set(shares.map((share) => share.transaction_id))).toEqual(
    new Set(expenses.map((expense) => expense.transaction_id)),
  );
  for (const share of shares) add(share.user_id, -share.amount);
  for (const settlement of settlements) {
    add(settlement.from_user_id, settlement.amount);
    add(settlement.to_user_id, -settlement.amount);
  }
  return nets;
}

/**
 * The two lists run in parallel: tokens[i] and ids[i] belong to the same member, and member 0
 * created the group.
 */
interface Crew {
  groupId: number;
  tokens: string[];
  ids: number[];
}

async function makeCrew(service: TestService, size: number): Promise<Crew> {
  const tokens = [await signUp(service, 'Member 0')];
  const workspace = await createWorkspace(service, tokens[0]!, 'group', 'Trip to Goa');
  for (let i = 1; i < size; i += 1) {
    tokens.push(await signUp(service, `Member ${i}`));
    await joinWorkspace(service, tokens[i]!, workspace);
  }
  const ids = [];
  // Asks for each member's id with that member's own token, in token order, which keeps the two
  // lists aligned.
  for (const token of tokens) ids.push((ok(await service.call('state', {}, token)).user as { id: number }).id);
  return { groupId: workspace.groupId, tokens, ids };
}

/** The snapshot's balances in paise, after checking they add up to zero. */
async function shownNets(service: TestService, token: string, groupId: number): Promise<Map<number, number>> {
  const { balances } = (await snapshot(service, token, groupId)).group as unknown as {
    balances: { user_id: number; net: number }[];
  };
  // Balances arrive in rupees as floating-point numbers, so 1.15 times 100 comes out slightly
  // under 115; rounding restores the exact paise.
  const paise = balances.map((b) => [b.user_id, Math.round(b.net * 100)] as const);
  expect(paise.reduce((sum, [, net]) => sum + net, 0)).toBe(0);
  return new Map(paise.filter(([, net]) => net !== 0));
}

/**
 * A member whose debts cancel out stays in a computed map with 0, while shownNets drops such
 * members. Both sides must leave them out to compare equal.
 */
const withoutZeros = (nets: Map<number, number>) => new Map([...nets].filter(([, net]) => net !== 0));

describe.each(engines)('balances over random histories on %s', (engine) => {
  const service = serviceForSuite(engine, { now: () => MID_MARCH });

  it.each([11, 2027, 90210])(
    'stay at zero in sum and equal to the stored rows through split entries, edits, deletes and settlements (seed %i)',
    async (seed) => {
      const random = generator(seed);
      const crew = await makeCrew(service, 4);
      const { groupId, tokens, ids } = crew;
      const owner = tokens[0]!;
      // Keyed by the id the service returned. A null value marks an entry without a split, which
      // can still be edited into one, deleted or checked at the end.
      const splits = new Map<number, ModelSplit | null>();
      const settlements = new Map<number, ModelSettlement>();
      // The amount is passed apart from the split so that a mismatched total can be sent.
      // Spreading null adds no keys, so an unsplit entry carries no split fields at all. The mode
      // is drawn at random because the expected nets depend only on the share amounts.
      const entryBody = (split: ModelSplit | null, amount: number, id = 0) => ({
        group_id: groupId,
        id,
        type: 'debit',
        amount: rupees(amount),
        category: 'Travel',
        note: '',
        date: '2026-03-14',
        ...(split && {
          paid_by: split.paidBy,
          split_mode: random.pick(['equal', 'shares', 'percent', 'exact', 'items']),
          split: split.shares.map((share) => ({ user_id: share.userId, amount: rupees(share.amount) })),
        }),
      });
      const settlementBody = (settlement: ModelSettlement, id = 0) => ({
        group_id: groupId,
        id,
        from_user_id: settlement.from,
        to_user_id: settlement.to,
        amount: rupees(settlement.amount),
        date: '2026-03-15',
      });
      const randomSettlement = (): ModelSettlement => {
        // Taking the first two of a shuffled list guarantees that payer and receiver differ.
        const [from, to] = random.shuffled(ids);
        return { from: from!, to: to!, amount: random.int(1, 200_000) };
      };

      for (let step = 0; step < 120; step += 1) {
        // One draw chooses the action by rising thresholds: a roll of 0.5 falls between 0.42 and
        // 0.57 and edits an entry. With no entries yet, any roll creates a split; with no
        // settlements, a roll of 0.7 or more creates one. Later branches can therefore pick from a
        // non-empty list.
        const roll = random.next();
        const entryIds = [...splits.keys()];
        const settlementIds = [...settlements.keys()];
        if (roll < 0.35 || entryIds.length === 0) {
          const split = randomSplit(random, ids);
          const saved = ok(await service.call('transaction_save', entryBody(split, split.amount), random.pick(tokens)));
          splits.set(saved.id as number, split);
        } else if (roll < 0.42) {
          const amount = random.int(1, 100_000);
          const saved = ok(await service.call('transaction_save', entryBody(null, amount), random.pick(tokens)));
          splits.set(saved.id as number, null);
        } else if (roll < 0.57) {
          const id = random.pick(entryIds);
          // About one edit in five removes the split, and the entry then gets a fixed 5000 paise
          // because there is no split to take an amount from.
          const split = random.next() < 0.2 ? null : randomSplit(random, ids);
          ok(await service.call('transaction_save', entryBody(split, split?.amount ?? 5000, id), owner));
          splits.set(id, split);
        } else if (roll < 0.65) {
          const id = random.pick(entryIds);
          ok(await service.call('transaction_delete', { group_id: groupId, id }, owner));
          splits.delete(id);
        } else if (roll < 0.7) {
          // A split a paisa short is refused whole, on a new entry or an edit.
          const split = randomSplit(random, ids);
          const id = random.next() < 0.5 ? 0 : random.pick(entryIds);
          // The model is left untouched here, so the comparisons after this step also show that
          // the refused request changed no balance.
          const answer = await service.call('transaction_save', entryBody(split, split.amount + 1, id), owner);
          expect(answer.status).toBe(422);
        } else if (roll < 0.88 || settlementIds.length === 0) {
          const settlement = randomSettlement();
          const saved = ok(await service.call('settlement_save', settlementBody(settlement), random.pick(tokens)));
          settlements.set(saved.id as number, settlement);
        } else if (roll < 0.94) {
          const id = random.pick(settlementIds);
          const settlement = randomSettlement();
          ok(await service.call('settlement_save', settlementBody(settlement, id), owner));
          settlements.set(id, settlement);
        } else {
          const id = random.pick(settlementIds);
          ok(await service.call('settlement_delete', { group_id: groupId, id }, owner));
          settlements.delete(id);
        }

        // Recomputed from the whole model at every step, so a drift shows up at the action that
        // caused it instead of at the end of the history.
        const expected = withoutZeros(expectedNets(splits.values(), settlements.values()));
        // Read by different members, so both a part kept from another's read and a fresh one are checked.
        expect(await shownNets(service, tokens[step % tokens.length]!, groupId)).toEqual(expected);
        expect(withoutZeros(await storedNets(service, groupId))).toEqual(expected);
      }

      const { transactions } = await snapshot(service, owner, groupId);
      // Matching nets could still hide a wrong payer or wrong shares, so each listed entry is
      // compared with the model on its own. The share order must match what was sent, and amounts
      // are in rupees here.
      for (const entry of transactions) {
        const split = splits.get(entry.id as number);
        expect(entry.paid_by).toBe(split ? split.paidBy : null);
        expect(entry.split).toEqual(
          split ? split.shares.map((share) => ({ user_id: share.userId, amount: share.amount / 100 })) : [],
        );
      }
    },
  );
});

describe.each(engines)('members settling the same debt at once on %s', (engine) => {
  const service = serviceForSuite(engine, { now: () => MID_MARCH });
  /** A second instance over the same database, so PostgreSQL runs the two writes side by side. */
  let second: FastifyInstance;
  let secondHandle: DatabaseHandle;
  let secondUrl: string;

  beforeAll(async () => {
    // The first instance must be listening before the test posts to its URL. The second gets its
    // own database handle, and port 0 lets the system choose a free port.
    await service.listen();
    secondHandle = openDatabase(service.config.databaseUrl, service.config.postgres);
    second = await buildApp({ config: service.config, handle: secondHandle, now: () => MID_MARCH, logger: false });
    secondUrl = await second.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // The optional calls let cleanup run even if setup stopped before both were assigned. The app
    // closes before the handle it uses.
    await second?.close();
    await secondHandle?.close();
  });

  // The base URL decides which instance takes the request. Each caller passes a key unique to the
  // sender and round, so two equal settlements count as separate requests and not as a repeat of
  // one.
  async function post(url: string, route: string, token: string, key: string, body: unknown) {
    const response = await fetch(`${url}/vittora/api.php?route=${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: checkedBody((await response.json()) as { ok: boolean; error?: string }) };
  }

  it('records both settlements, never losing one', async () => {
    const crew = await makeCrew(service, 3);
    const { groupId, tokens, ids } = crew;
    // The names follow the token order, so tokens[0] is Ravi's. The dinner below names no payer,
    // and the expected nets count its sender, Ravi, as the one who paid.
    const [ravi, asha, kabir] = ids as [number, number, number];
    // Asha owes Ravi ₹300 for a dinner.
    ok(
      await service.call(
        'transaction_save',
        {
          group_id: groupId,
          id: 0,
          type: 'debit',
          amount: '600',
          category: 'Food',
          note: 'Dinner',
          date: '2026-03-14',
          split: [
            { user_id: ravi, amount: '300' },
            { user_id: asha, amount: '300' },
          ],
        },
        tokens[0]!,
      ),
    );
    // Repeating the race gives the writes several chances to overlap, since a single round might
    // happen to run them one after another.
    const rounds = 10;
    for (let round = 0; round < rounds; round += 1) {
      const settlement = {
        group_id: groupId,
        id: 0,
        from_user_id: asha,
        to_user_id: ravi,
        amount: '300',
        date: '2026-03-15',
      };
      // Both tap "Settle up" for the same debt, each through another instance, while Kabir adds a split.
      const answers = await Promise.all([
        post(service.url, 'settlement_save', tokens[1]!, `asha-${round}`, settlement),
        post(secondUrl, 'settlement_save', tokens[0]!, `ravi-${round}`, settlement),
        post(secondUrl, 'transaction_save', tokens[2]!, `kabir-${round}`, {
          group_id: groupId,
          id: 0,
          type: 'debit',
          amount: '90',
          category: 'Transport',
          note: 'Auto',
          date: '2026-03-15',
          split: [
            { user_id: kabir, amount: '30' },
            { user_id: asha, amount: '30' },
            { user_id: ravi, amount: '30' },
          ],
        }),
      ]);
      // The serialized answer is the failure message, so a refused write shows its status and
      // body.
      for (const answer of answers) expect(answer, JSON.stringify(answer)).toMatchObject({ status: 200 });
    }

    const { settlements } = (await snapshot(service, tokens[2]!, groupId)).group as unknown as {
      settlements: unknown[];
    };
    // Both settlements stand in each round even though the first already covers the dinner debt,
    // so the later ones push Asha's balance above zero.
    expect(settlements).toHaveLength(2 * rounds);
    // Each round: Asha paid ₹600 back against ₹30 more owed to Kabir; Ravi owes Kabir ₹30 and was paid ₹600.
    const expected = new Map([
      [ravi, 300 * 100 - rounds * (600 * 100 + 30 * 100)],
      [asha, -300 * 100 + rounds * (600 * 100 - 30 * 100)],
      [kabir, rounds * 60 * 100],
    ]);
    // In paise the expected nets are -600000 for Ravi, 540000 for Asha and 60000 for Kabir, which
    // add up to zero. Losing one settlement would shift Asha and Ravi by 30000 in opposite
    // directions and keep that zero sum, so the exact figures have to be compared.
    expect(await shownNets(service, tokens[1]!, groupId)).toEqual(expected);
    expect(withoutZeros(await storedNets(service, groupId))).toEqual(expected);
  });
});
