/*
 * Reads the reminders and the open shopping lists of one workspace and shapes the rows into JSON
 * for its snapshot. Each exported section takes the shared context and returns an object with a
 * single key. Lists take two queries, one for the lists and one for their items, both built on the
 * same open-list condition, and the results are joined in memory by list id.
 */
import type { Executor } from '../db/units';
import type { JsonObject } from './json';
import { formatMoment } from './calendar';
import { paiseToRupees } from './money';
import type { SectionContext, SnapshotSection } from './snapshot_sections';

async function readReminders(unit: Executor, groupId: number): Promise<JsonObject[]> {
  const rows = await unit
    .selectFrom('reminders')
    .select([
      'id',
      'created_by',
      'title',
      'type',
      'category',
      'amount',
      'note',
      'due_on',
      'repeat_unit',
      'repeat_every',
      'notify_days',
      'status',
      'notify_time',
      'payee_upi',
      'auto_record',
      'ends_after',
      'ends_on',
      'occurrences_done',
    ])
    .where('group_id', '=', groupId)
    .orderBy('due_on')
    .orderBy('id')
    .execute();
  // The spread passes every selected column through under its own name, so a column added to the
  // select also appears in the snapshot.
  return rows.map((row) => ({ ...row, amount: paiseToRupees(row.amount), auto_record: row.auto_record === 1 }));
}

/** Lists still to shop from: a list drops out once it has items and every one of them is bought. */
const openLists = ({ unit, groupId }: SectionContext) =>
  unit
    .selectFrom('shopping_lists as l')
    .where('l.group_id', '=', groupId)
    .where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('shopping_items as i')
            .select('i.id')
            .whereRef('i.list_id', '=', 'l.id')
            .where('i.purchased_at', 'is', null),
        ),
        eb.not(eb.exists(eb.selectFrom('shopping_items as i').select('i.id').whereRef('i.list_id', '=', 'l.id'))),
      ]),
    );

async function readOpenLists(ctx: SectionContext): Promise<JsonObject[]> {
  const { unit, timeZone } = ctx;
  const lists = await openLists(ctx)
    .innerJoin('users as u', 'u.id', 'l.created_by')
    .select(['l.id', 'l.created_by', 'l.title', 'u.name as creator_name'])
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute();
  // With no open lists there can be no items to show, so the second query is skipped.
  if (lists.length === 0) return [];

  // Named by a subquery, not by their ids: a statement holds only so many parameters.
  const items = await unit
    .selectFrom('shopping_items')
    .select(['id', 'list_id', 'name', 'quantity', 'purchased_at', 'created_by'])
    .where('list_id', 'in', openLists(ctx).select('l.id'))
    .orderBy('id')
    .execute();
  // Every list starts with an empty array, so a list without items yields an empty array rather
  // than undefined.
  const itemsByList = new Map<number, JsonObject[]>(lists.map((list) => [list.id, []]));
  const listCreators = new Map(lists.map((list) => [list.id, list.created_by]));
  for (const item of items) {
    // The lookup relies on both queries choosing the same lists: an item whose list is not in the
    // map would throw here.
    itemsByList.get(item.list_id)!.push({
      id: item.id,
      name: item.name,
      quantity: item.quantity,
      purchased_at: item.purchased_at === null ? null : formatMoment(item.purchased_at, timeZone),
      // Added by an instance from before items kept their creator (a rolling upgrade): the list's.
      created_by: item.created_by ?? listCreators.get(item.list_id)!,
    });
  }
  // Lists keep the first query's order, newest first, and items stay in id order within each. With
  // lists 9 and 4, and items 1 and 3 on list 4 and item 2 on list 9, the result is list 9 with
  // item 2, then list 4 with items 1 and 3.
  return lists.map((list) => ({ ...list, items: itemsByList.get(list.id)! }));
}

/** "reminders" of the snapshot. */
export const readRemindersSection: SnapshotSection = async (ctx) => ({
  reminders: await readReminders(ctx.unit, ctx.groupId),
});

/** "shopping_lists" of the snapshot. */
export const readListsSection: SnapshotSection = async (ctx) => ({
  shopping_lists: await readOpenLists(ctx),
});
