import type { Executor } from '../db/units';
import type { JsonObject } from './json';
import { membershipsInJoinOrder } from './membership';
import { paiseToRupees } from './money';
import type { SnapshotSection } from './snapshot_sections';

/** The snapshot carries the latest settlements; balances count all of them. */
const RECENT_SETTLEMENTS = 100;

/**
 * Each person's net in the workspace, in paise: what they paid for others and were paid back less
 * what others paid for them and what they paid back. Positive when others owe them; the nets of a
 * workspace always add up to zero, since every split adds up to its amount. The database keeps them
 * running (split_nets); people at zero are left out.
 */
export async function readNets(db: Executor, groupId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('split_nets')
    .select(['user_id', 'net'])
    .where('group_id', '=', groupId)
    .where('net', '!=', 0)
    .execute();
  return new Map(rows.map((row) => [row.user_id, Number(row.net)]));
}

/**
 * Every current member in join order, with the UPI ID they can be paid back at, then each former
 * member whose balance is still open (by name only, since they no longer share the workspace's
 * details).
 */
async function readBalances(db: Executor, groupId: number): Promise<JsonObject[]> {
  const [members, nets] = await Promise.all([
    membershipsInJoinOrder(db)
      .innerJoin('users', 'users.id', 'memberships.user_id')
      .select(['users.id', 'users.name', 'users.upi_id'])
      .where('memberships.group_id', '=', groupId)
      .execute(),
    readNets(db, groupId),
  ]);
  const current = new Set(members.map((member) => member.id));
  const formerIds = [...nets.keys()].filter((id) => !current.has(id));
  const former =
    formerIds.length === 0
      ? []
      : await db.selectFrom('users').select(['id', 'name']).where('id', 'in', formerIds).orderBy('id').execute();
  const row = (person: { id: number; name: string }) => ({
    user_id: person.id,
    name: person.name,
    net: paiseToRupees(nets.get(person.id) ?? 0),
  });
  return [...members.map((member) => ({ ...row(member), upi_id: member.upi_id })), ...former.map(row)];
}

async function readSettlements(db: Executor, groupId: number): Promise<JsonObject[]> {
  const rows = await db
    .selectFrom('settlements as s')
    .innerJoin('users as f', 'f.id', 's.from_user_id')
    .innerJoin('users as t', 't.id', 's.to_user_id')
    .where('s.group_id', '=', groupId)
    .select([
      's.id',
      's.from_user_id',
      'f.name as from_name',
      's.to_user_id',
      't.name as to_name',
      's.amount',
      's.settled_on',
      's.note',
      's.created_by',
    ])
    .orderBy('s.settled_on', 'desc')
    .orderBy('s.id', 'desc')
    .limit(RECENT_SETTLEMENTS)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    from_user_id: row.from_user_id,
    from_name: row.from_name,
    to_user_id: row.to_user_id,
    to_name: row.to_name,
    amount: paiseToRupees(row.amount),
    date: row.settled_on,
    note: row.note,
    created_by: row.created_by,
  }));
}

/** "balances" and "settlements", which the snapshot places in its "group". */
export const readSplitsSection: SnapshotSection = async (ctx) => {
  const [balances, settlements] = await Promise.all([
    readBalances(ctx.unit, ctx.groupId),
    readSettlements(ctx.unit, ctx.groupId),
  ]);
  return { balances, settlements };
};
