import { PostgresAdapter, sql } from 'kysely';
import type { Executor } from '../db/units';
import { conflict } from './failures';
import { recordMemberChange } from './member_history';

export const removalMessages = {
  ownerOfShared: (name: string) =>
    `You own “${name}”, which has other members. Make one of them the owner before you delete your account.`,
} as const;

/** Tables whose rows keep naming their author after the account is gone. */
const AUTHORED = [
  ['transactions', 'user_id'],
  ['udhari', 'created_by'],
  ['udhari_payments', 'user_id'],
  ['shopping_lists', 'created_by'],
  ['shopping_items', 'created_by'],
  ['reminders', 'created_by'],
  ['split_expenses', 'paid_by'],
  ['split_shares', 'user_id'],
  ['settlements', 'from_user_id'],
  ['settlements', 'to_user_id'],
  ['settlements', 'created_by'],
] as const;

/**
 * A join queues on its workspace's row (PostgreSQL runs writers side by side), so holding the rows
 * of the caller's own workspaces keeps a newcomer from joining one between the count and the delete.
 */
async function lockOwnedWorkspaces(unit: Executor, userId: number): Promise<void> {
  if (!(unit.getExecutor().adapter instanceof PostgresAdapter)) return;
  await unit
    .selectFrom('groups')
    .select('id')
    .where('id', 'in', (eb) =>
      eb.selectFrom('memberships').select('group_id').where('user_id', '=', userId).where('role', '=', 'owner'),
    )
    .forUpdate()
    .execute();
}

async function stillNamed(unit: Executor, userId: number): Promise<boolean> {
  for (const [table, column] of AUTHORED) {
    const row = await unit
      .selectFrom(table)
      .select(sql<number>`1`.as('one'))
      .where(column, '=', userId)
      .limit(1)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}

/**
 * Deletes the account: the workspaces only they can reach (with everything in them), their
 * memberships elsewhere and every session. What they recorded in shared workspaces stays there under
 * their name, so the row keeps the name alone and can never sign in again. Answers the avatar key to
 * remove once the transaction commits.
 */
export async function deleteAccount(unit: Executor, userId: number, now: number): Promise<string | null> {
  await lockOwnedWorkspaces(unit, userId);
  const owned = await unit
    .selectFrom('memberships as m')
    .innerJoin('groups as g', 'g.id', 'm.group_id')
    .select([
      'g.id',
      'g.name',
      (eb) =>
        eb
          .selectFrom('memberships as o')
          .select((o) => o.fn.countAll<number>().as('n'))
          .whereRef('o.group_id', '=', 'g.id')
          .where('o.user_id', '!=', userId)
          .as('others'),
    ])
    .where('m.user_id', '=', userId)
    .where('m.role', '=', 'owner')
    .orderBy('g.id')
    .execute();
  const shared = owned.find((group) => (group.others ?? 0) > 0);
  if (shared) throw conflict(removalMessages.ownerOfShared(shared.name));
  if (owned.length > 0) {
    await unit
      .deleteFrom('groups')
      .where(
        'id',
        'in',
        owned.map((group) => group.id),
      )
      .execute();
  }
  const left = await unit
    .selectFrom('memberships')
    .select(['group_id', 'role'])
    .where('user_id', '=', userId)
    .execute();
  await unit.deleteFrom('memberships').where('user_id', '=', userId).execute();
  // Recorded while the account still has its name, which the rows keep.
  for (const membership of left) {
    await recordMemberChange(unit, {
      groupId: membership.group_id,
      actorId: userId,
      userId,
      before: membership.role,
      after: null,
      now,
    });
  }
  await unit.deleteFrom('sessions').where('user_id', '=', userId).execute();
  const { avatar_key: avatarKey } = await unit
    .selectFrom('users')
    .select('avatar_key')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (await stillNamed(unit, userId)) {
    // A key without "@" and no username: no sign-in can name it; the hash below matches no password.
    await unit
      .updateTable('users')
      .set({
        email: '',
        email_key: `deleted:${userId}`,
        username: null,
        password_hash: '!',
        avatar_key: null,
        upi_id: null,
        last_group_id: null,
      })
      .where('id', '=', userId)
      .execute();
  } else {
    await unit.deleteFrom('attempts').where('kind', '=', 'join').where('key', '=', String(userId)).execute();
    await unit.deleteFrom('users').where('id', '=', userId).execute();
  }
  return avatarKey;
}
