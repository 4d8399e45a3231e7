import type {
  FinanceTransaction,
  ShoppingList,
  UdhariDebt,
  VittoraMember,
  VittoraReminder,
  VittoraSnapshot,
  Workspace,
} from '../data/models/vittora_models';

// What the screens derive from the snapshot shown. Plain functions of it, so a screen subscribes to
// the snapshot alone; the empty answers are shared constants, so a screen without data sees the
// same value at every read.

type Snapshot = VittoraSnapshot | null;

const none: readonly never[] = Object.freeze([]);

export const groupIdOf = (snapshot: Snapshot): number => snapshot?.group?.id ?? 0;

export const canManage = (snapshot: Snapshot): boolean => snapshot?.group?.canManage ?? false;

export const workspacesOf = (snapshot: Snapshot): readonly Workspace[] => snapshot?.workspaces ?? none;

export const membersOf = (snapshot: Snapshot): readonly VittoraMember[] => snapshot?.members ?? none;

export const transactionsOf = (snapshot: Snapshot): readonly FinanceTransaction[] => snapshot?.transactions ?? none;

export const udhariOf = (snapshot: Snapshot): readonly UdhariDebt[] => snapshot?.udhari ?? none;

export const remindersOf = (snapshot: Snapshot): readonly VittoraReminder[] => snapshot?.reminders ?? none;

/** Lists still to shop: a list whose items are all bought is left out, an empty one is kept. */
export const openShoppingLists = (snapshot: Snapshot): readonly ShoppingList[] =>
  (snapshot?.shoppingLists ?? none).filter((list) => !list.completed);

/** Active reminders, earliest due first (overdue ones lead). */
export const upcomingReminders = (snapshot: Snapshot): VittoraReminder[] =>
  remindersOf(snapshot)
    .filter((r) => r.status === 'active')
    .sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime());

/** The workspace shown is only looked at here: a viewer's every change would be refused. */
export const isViewOnly = (snapshot: Snapshot): boolean => snapshot?.group?.isViewer ?? false;

/**
 * Whether the person may change money, lists, reminders or the budget in the workspace shown at
 * all: every control that would is hidden where this is false.
 */
export const canChange = (snapshot: Snapshot): boolean => !!snapshot?.group && !snapshot.group.isViewer;

/**
 * Whether the person may edit or delete one record made by `createdBy`: its creator and the
 * workspace's owner and admins may; a viewer never.
 */
export const mayChangeRecord = (snapshot: Snapshot, createdBy: number): boolean =>
  canChange(snapshot) && (canManage(snapshot) || (snapshot?.user.id ?? 0) === createdBy);

/**
 * Whether the person may add to a record made by `createdBy`, such as a repayment on a debt: anyone
 * who may change things, except a member where members change only their own records.
 */
export const mayAddTo = (snapshot: Snapshot, createdBy: number): boolean =>
  canChange(snapshot) &&
  (!snapshot?.group?.membersEditOwnOnly || canManage(snapshot) || snapshot.user.id === createdBy);
