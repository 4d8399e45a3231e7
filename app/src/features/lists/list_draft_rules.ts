import type { MessageDescriptor } from 'react-intl';
import { listsMessages } from './lists_messages';

/** What one draft row of the list-creation sheet holds. */
export interface DraftRow {
  name: string;
  quantity: string;
}

/** One item as the list_create route takes it. */
export interface ListItemInput {
  name: string;
  quantity: string;
}

export type DraftItemsResult = { ok: true; items: ListItemInput[] } | { ok: false; error: MessageDescriptor };

export const maxListItems = 60;
const maxItemName = 100;
const maxItemQuantity = 40;
const minListName = 2;

/** Turns the sheet's rows into the items to send, or the first reason they cannot be sent. */
export function collectDraftItems(rows: readonly DraftRow[]): DraftItemsResult {
  const items: ListItemInput[] = [];
  for (const row of rows) {
    const name = row.name.trim();
    let quantity = row.quantity.trim();
    if (name === '') {
      // A row left as it was opened carries no intent.
      if (quantity === '' || quantity === '1') continue;
      return { ok: false, error: listsMessages.draft_no_name };
    }
    if (quantity === '') quantity = '1';
    if (name.length > maxItemName || quantity.length > maxItemQuantity) {
      return { ok: false, error: listsMessages.draft_too_long };
    }
    items.push({ name, quantity });
  }
  if (items.length === 0) return { ok: false, error: listsMessages.draft_none };
  if (items.length > maxListItems) return { ok: false, error: listsMessages.draft_too_many };
  return { ok: true, items };
}

/** The naming dialog's "Save list" acts only on a name of at least two characters. */
export function acceptedListName(text: string): string | null {
  const name = text.trim();
  return name.length >= minListName ? name : null;
}
