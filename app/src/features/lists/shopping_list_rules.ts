interface ListWithItems {
  readonly items: ReadonlyArray<{ readonly id: number; readonly purchasedAt: unknown }>;
}

const maxCheckoutAmount = 99999999999.99;
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The ticked ids that still name an unbought item of the list, in ticking order. Ids of items
 * bought or removed elsewhere stay in the selection but are never counted or sent.
 */
export function selectedOpenItemIds(list: ListWithItems, selected: Iterable<number>): number[] {
  const open = new Set(list.items.filter((item) => item.purchasedAt == null).map((item) => item.id));
  return [...selected].filter((id) => open.has(id));
}

/** The checkout total typed by the person, or null when it is not a usable amount. */
export function parseCheckoutAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const amount = Number(trimmed);
  if (!Number.isFinite(amount) || amount <= 0 || amount > maxCheckoutAmount) return null;
  return amount;
}

export function itemAddInput(name: string, quantity: string): { name: string; quantity: string } | null {
  const trimmedName = name.trim();
  const trimmedQuantity = quantity.trim();
  if (trimmedName === '' || trimmedQuantity === '') return null;
  return { name: trimmedName, quantity: trimmedQuantity };
}

/** Managers may delete any list, other members only the lists they created. */
export function mayDeleteList(
  list: { readonly createdBy: number },
  viewer: { userId: number | null; canManage: boolean },
): boolean {
  return viewer.canManage || (viewer.userId !== null && viewer.userId === list.createdBy);
}
