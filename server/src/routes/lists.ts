/*
 * Defines the API routes that create, extend, check out and delete shopping lists. Each handler
 * first reads its fields, so a malformed request is refused before a write unit is opened. The
 * handler then runs its rights check, lookups and changes inside one `writeAtomically` callback,
 * passing the same `unit` to each domain call. The awaits in that callback set the order: the
 * rights check must finish before anything is written, and a rejection there skips the remaining
 * steps.
 */
import { writeAtomically } from '../db/units';
import { requireChangeable, requireWriter } from '../domain/write_rights';
import { appendItem, checkoutItems, createList, deleteList, findList, type ItemDraft } from '../domain/shopping_lists';
import { checkSplit } from '../domain/splits';
import { badRequest, invalid } from '../http/errors';
import { Fields, isId, isJsonObject } from '../http/fields';
import { momentOf } from '../services';
import type { ApiRoute } from '../http/route_table';
import { readSplit } from './split_fields';

/**
 * Both limits are used twice, in the length check and in the text the user sees, so changing the
 * number here keeps the two in step.
 */
const MAX_ITEMS_AT_CREATION = 60;
const MAX_CHECKOUT_ITEMS = 200;

const messages = {
  title: 'Give the list a name of 2 to 100 characters.',
  itemCount: `Add 1 to ${MAX_ITEMS_AT_CREATION} items to a list.`,
  itemName: 'Give every item a name of 1 to 100 characters.',
  quantity: 'Keep every quantity to 40 characters or fewer.',
  itemShape: 'Every item must be an object with a name and a quantity.',
  itemIdsShape: 'Every item id must be a whole number.',
  itemIdCount: `Choose 1 to ${MAX_CHECKOUT_ITEMS} items to check out.`,
  duplicateIds: 'Each item can be checked out only once.',
} as const;

function readItem(fields: Fields): ItemDraft {
  const name = fields.text('name', { min: 1, max: 100, message: messages.itemName });
  const quantity = fields.text('quantity', { max: 40, message: messages.quantity });
  // No minimum is given for the quantity, so an empty one gets through and becomes '1'; '5 kg' is
  // kept as it is.
  return { name, quantity: quantity === '' ? '1' : quantity };
}

function readItems(fields: Fields): ItemDraft[] {
  const raw = fields.list('items');
  // The shape check comes before the count and before the cast below, because `Fields` is then
  // built from each element as an object. An empty array has no element to fail here and gets the
  // count message instead.
  if (raw.some((item) => !isJsonObject(item))) throw badRequest(messages.itemShape);
  if (raw.length < 1 || raw.length > MAX_ITEMS_AT_CREATION) throw invalid(messages.itemCount);
  return raw.map((item) => readItem(new Fields(item as Record<string, unknown>)));
}

function readItemIds(fields: Fields): number[] {
  const raw = fields.list('item_ids');
  if (raw.some((id) => !isId(id))) throw badRequest(messages.itemIdsShape);
  const ids = raw as number[];
  if (ids.length < 1 || ids.length > MAX_CHECKOUT_ITEMS) throw invalid(messages.itemIdCount);
  // A set drops repeats, so [4, 4] has size 1 against length 2 and is refused. This runs on the
  // cast array, after every element has passed `isId`.
  if (new Set(ids).size !== ids.length) throw invalid(messages.duplicateIds);
  return ids;
}

export const listsRoutes: ApiRoute[] = [
  {
    name: 'list_create',
    summary: 'Creates a shopping list with its first items (group_id, title, items).',
    async handler({ services, fields, user }) {
      const groupId = fields.id('group_id');
      const title = fields.text('title', { min: 2, max: 100, message: messages.title });
      const items = readItems(fields);
      return writeAtomically(services.handle, async (unit) => {
        // Without the await, `createList` would start before a refusal could stop it.
        await requireWriter(unit, groupId, user.id);
        const now = services.now().getTime();
        return { list_id: await createList(unit, { groupId, userId: user.id, title, items, now }) };
      });
    },
  },
  {
    name: 'list_item_add',
    summary: 'Adds one item to an open shopping list (group_id, list_id, item).',
    async handler({ services, fields, user }) {
      const groupId = fields.id('group_id');
      const listId = fields.id('list_id');
      const item = readItem(fields.object('item'));
      await writeAtomically(services.handle, async (unit) => {
        await requireWriter(unit, groupId, user.id);
        const list = await findList(unit, groupId, listId, true);
        // Uses the id of the list found for this group, so the append depends on the lookup having
        // succeeded.
        await appendItem(unit, list.id, item, { groupId, userId: user.id, now: services.now().getTime() });
      });
    },
  },
  {
    name: 'list_checkout',
    summary:
      'Marks items bought and records their cost as one expense with a receipt (group_id, list_id, item_ids, amount).',
    async handler({ services, fields, user }) {
      const groupId = fields.id('group_id');
      const listId = fields.id('list_id');
      const itemIds = readItemIds(fields);
      const amount = fields.money('amount');
      // A checkout may be split between members, item by item, as any expense.
      const split = readSplit(fields, user.id);
      // Taken once, ahead of the unit, and spread into the checkout below.
      const moment = momentOf(services);
      return writeAtomically(services.handle, async (unit) => {
        await requireWriter(unit, groupId, user.id);
        const list = await findList(unit, groupId, listId);
        // Runs only when the request carries a split, and against the same amount that the
        // checkout records. The result is not used, so a refusal has to arrive as a rejection,
        // which then keeps `checkoutItems` from running.
        if (split) await checkSplit(unit, groupId, 0, { type: 'debit', amount }, split);
        const id = await checkoutItems(unit, {
          groupId,
          userId: user.id,
          list,
          itemIds,
          amount,
          ...moment,
          timeZone: services.config.timeZone,
          split,
        });
        return { id };
      });
    },
  },
  {
    name: 'list_delete',
    summary: 'Deletes a shopping list; its past expenses and receipts stay (group_id, list_id).',
    async handler({ services, fields, user }) {
      const groupId = fields.id('group_id');
      const listId = fields.id('list_id');
      await writeAtomically(services.handle, async (unit) => {
        // The lookup is handed over as a callback, so `requireChangeable` decides when it runs
        // relative to its own checks. The list it resolves to is the one deleted.
        const list = await requireChangeable(unit, groupId, user.id, () => findList(unit, groupId, listId));
        await deleteList(unit, list.id, { groupId, userId: user.id, now: services.now().getTime() });
      });
    },
  },
];
