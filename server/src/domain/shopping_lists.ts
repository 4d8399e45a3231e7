import { forUpdate } from '../db/engine';
import type { Executor } from '../db/units';
import { conflict, notFound } from './failures';
import { formatMoment } from './calendar';
import { recordChanges, type Change } from './change_history';
import { newEntryFields } from './entry_changes';
import { itemFields, listFields } from './history_records';
import { writeSplit, type Split } from './splits';

export const MAX_ITEMS_PER_LIST = 200;

export const listMessages = {
  notFound: 'This shopping list no longer exists.',
  full: `A shopping list can hold at most ${MAX_ITEMS_PER_LIST} items.`,
  alreadyBought: 'Some of these items were already bought. Refresh and try again.',
} as const;

export interface ItemDraft {
  name: string;
  quantity: string;
}

export interface ShoppingListRow {
  id: number;
  created_by: number;
  title: string;
}

/**
 * The list of this workspace, or 404. `lock` holds the list's row until the transaction ends
 * (PostgreSQL), so writers that count its items see each other's work.
 */
export async function findList(
  unit: Executor,
  groupId: number,
  listId: number,
  lock = false,
): Promise<ShoppingListRow> {
  const query = unit
    .selectFrom('shopping_lists')
    .select(['id', 'created_by', 'title'])
    .where('id', '=', listId)
    .where('group_id', '=', groupId);
  const list = await (lock ? forUpdate(unit, query) : query).executeTakeFirst();
  if (!list) throw notFound(listMessages.notFound);
  return list;
}

export async function createList(
  unit: Executor,
  list: { groupId: number; userId: number; title: string; items: ItemDraft[]; now: number },
): Promise<number> {
  const { id } = await unit
    .insertInto('shopping_lists')
    .values({ group_id: list.groupId, created_by: list.userId, title: list.title, created_at: list.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const changes: Change[] = [
    {
      groupId: list.groupId,
      kind: 'list',
      recordId: id,
      action: 'create',
      actorId: list.userId,
      at: list.now,
      before: null,
      after: listFields({
        id,
        group_id: list.groupId,
        created_by: list.userId,
        title: list.title,
        created_at: list.now,
      }),
    },
  ];
  // One row at a time keeps the ids, and so the order of the items, as given.
  for (const item of list.items) {
    changes.push(itemCreated(list, await insertItem(unit, id, item, list.userId)));
  }
  await recordChanges(unit, changes);
  return id;
}

const insertItem = async (unit: Executor, listId: number, item: ItemDraft, createdBy: number) => {
  const row = {
    list_id: listId,
    name: item.name,
    quantity: item.quantity,
    purchased_at: null,
    purchased_by: null,
    created_by: createdBy,
  };
  const { id } = await unit.insertInto('shopping_items').values(row).returning('id').executeTakeFirstOrThrow();
  return { id, ...row };
};

const itemCreated = (
  by: { groupId: number; userId: number; now: number },
  item: Parameters<typeof itemFields>[0],
): Change => ({
  groupId: by.groupId,
  kind: 'list_item',
  recordId: item.id,
  action: 'create',
  actorId: by.userId,
  at: by.now,
  before: null,
  after: itemFields(item),
});

/** Appends an item; the list must have been found with its lock taken. */
export async function appendItem(
  unit: Executor,
  listId: number,
  item: ItemDraft,
  by: { groupId: number; userId: number; now: number },
): Promise<void> {
  const { count } = await unit
    .selectFrom('shopping_items')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('list_id', '=', listId)
    .executeTakeFirstOrThrow();
  if (count >= MAX_ITEMS_PER_LIST) throw conflict(listMessages.full);
  await recordChanges(unit, [itemCreated(by, await insertItem(unit, listId, item, by.userId))]);
}

export interface Checkout {
  groupId: number;
  userId: number;
  list: ShoppingListRow;
  itemIds: number[];
  amount: number;
  today: string;
  now: number;
  timeZone: string;
  /** Already checked against the workspace's members. */
  split: Split | null;
}

/**
 * Marks the items bought and records the one expense with its receipt, answering its id. Whether every item was
 * still unbought is decided by the conditional UPDATE itself, so of two racing checkouts only one
 * can mark an item; the loser throws and its transaction rolls back whole.
 */
export async function checkoutItems(unit: Executor, checkout: Checkout): Promise<number> {
  const { list, itemIds, now } = checkout;
  const marked = await unit
    .updateTable('shopping_items')
    .set({ purchased_at: now, purchased_by: checkout.userId })
    .where('list_id', '=', list.id)
    .where('id', 'in', itemIds)
    .where('purchased_at', 'is', null)
    .executeTakeFirst();
  if (marked.numUpdatedRows !== BigInt(itemIds.length)) throw conflict(listMessages.alreadyBought);

  const rows = await unit
    .selectFrom('shopping_items')
    .selectAll()
    .where('list_id', '=', list.id)
    .where('id', 'in', itemIds)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const purchasedAt = formatMoment(now, checkout.timeZone);
  // A copy, not a reference: the receipt outlives the list and its items.
  const receipt = {
    title: list.title,
    items: itemIds.map((id) => {
      const item = byId.get(id)!;
      return { id: item.id, name: item.name, quantity: item.quantity, purchased_at: purchasedAt };
    }),
  };
  const entry = {
    group_id: checkout.groupId,
    user_id: checkout.userId,
    type: 'debit' as const,
    amount: checkout.amount,
    category: 'Shopping',
    note: list.title,
    txn_date: checkout.today,
    entry_kind: 'regular' as const,
    udhari_id: null,
    receipt: JSON.stringify(receipt),
    created_at: now,
  };
  const { id } = await unit.insertInto('transactions').values(entry).returning('id').executeTakeFirstOrThrow();
  if (checkout.split) await writeSplit(unit, checkout.groupId, id, checkout.amount, checkout.split);
  const by = { groupId: checkout.groupId, actorId: checkout.userId, at: now };
  await recordChanges(unit, [
    ...itemIds.map((itemId): Change => {
      const item = byId.get(itemId)!;
      return {
        ...by,
        kind: 'list_item',
        recordId: itemId,
        action: 'update',
        before: itemFields({ ...item, purchased_at: null, purchased_by: null }),
        after: itemFields(item),
      };
    }),
    {
      ...by,
      kind: 'transaction',
      recordId: id,
      action: 'create',
      before: null,
      after: newEntryFields({ id, ...entry }, checkout.split),
    },
  ]);
  return id;
}

/**
 * Removes the list and its items, keeping their rows for restore; expenses recorded from it keep
 * their own receipt copies.
 */
export async function deleteList(
  unit: Executor,
  listId: number,
  by: { groupId: number; userId: number; now: number },
): Promise<void> {
  const [list, items] = await Promise.all([
    unit.selectFrom('shopping_lists').selectAll().where('id', '=', listId).executeTakeFirstOrThrow(),
    unit.selectFrom('shopping_items').selectAll().where('list_id', '=', listId).orderBy('id').execute(),
  ]);
  await unit.deleteFrom('shopping_items').where('list_id', '=', listId).execute();
  await unit.deleteFrom('shopping_lists').where('id', '=', listId).execute();
  await recordChanges(unit, [
    {
      groupId: by.groupId,
      kind: 'list',
      recordId: listId,
      action: 'delete',
      actorId: by.userId,
      at: by.now,
      before: { ...listFields(list), items: items.map(itemFields) },
      after: null,
      kept: [
        ['shopping_lists', [list]],
        ['shopping_items', items],
      ],
    },
  ]);
}
