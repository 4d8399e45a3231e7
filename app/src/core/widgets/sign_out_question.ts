import type { UiHelpers } from './ui_feedback';

/** The question asked before signing out drops changes this phone has not sent. */
function unsentChangesQuestion(count: number): string {
  return count === 1
    ? '1 change has not been sent. Sign out and discard it?'
    : `${count} changes have not been sent. Sign out and discard them?`;
}

/**
 * Asks before a sign-out would discard changes that were never sent; true at once when there are
 * none. `otherwise` is the question to ask when nothing would be lost, if any.
 */
export function confirmSignOut(
  ui: Pick<UiHelpers, 'askConfirm'>,
  unsentCount: number,
  otherwise?: string,
): Promise<boolean> {
  if (unsentCount > 0) return ui.askConfirm('Sign out?', unsentChangesQuestion(unsentCount), 'Sign out');
  if (otherwise !== undefined) return ui.askConfirm('Sign out?', otherwise, 'Sign out');
  return Promise.resolve(true);
}
