export const alertColor = 'var(--vittora-expense)';
export const warningColor = 'var(--vittora-warning)';
export const calmColor = 'var(--vittora-income)';

interface ReminderTiming {
  readonly active: boolean;
  readonly daysUntil: number;
  readonly approaching: boolean;
}

/** Due today or overdue, inside its warning window, or calm (also every reminder no longer active). */
export function reminderStateColor(reminder: ReminderTiming): string {
  if (reminder.active && reminder.daysUntil < 1) return alertColor;
  if (reminder.approaching) return warningColor;
  return calmColor;
}

/** The radar's two numbers, from the scheduled reminders whatever the chosen segment. */
export function radarCounts(upcoming: readonly ReminderTiming[]): { due: number; ahead: number } {
  const due = upcoming.filter((reminder) => reminder.daysUntil < 1).length;
  return { due, ahead: upcoming.length - due };
}

/** Entry time of the card at `index`: 260 ms for the first, 45 ms more per card up to the eighth. */
export const cardEntryMs = (index: number): number => 260 + 45 * Math.min(index, 7);

export interface ReminderViewer {
  userId: number | null;
  canManage: boolean;
  /** false for a viewer, who is offered nothing; left out, the person may change things. */
  changes?: boolean;
}

/** Paying is for every member once it is due; editing and deleting for its creator and managers. */
export function reminderActions(
  reminder: { readonly canPay: boolean; readonly active: boolean; readonly createdBy: number },
  viewer: ReminderViewer,
): { pay: boolean; edit: boolean; remove: boolean } {
  const changes = viewer.changes ?? true;
  const mayChange = changes && (viewer.canManage || (viewer.userId !== null && viewer.userId === reminder.createdBy));
  return { pay: changes && reminder.canPay, edit: mayChange && reminder.active, remove: mayChange };
}
