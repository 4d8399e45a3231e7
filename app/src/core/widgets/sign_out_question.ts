import { englishTexts, type TextFormatter } from '../i18n/texts';
import type { UiHelpers } from './ui_feedback';
import { widgetsMessages } from './widgets_messages';

/**
 * Asks before a sign-out would discard changes that were never sent; true at once when there are
 * none. `otherwise` is the question to ask when nothing would be lost, if any.
 */
export function confirmSignOut(
  ui: Pick<UiHelpers, 'askConfirm'>,
  unsentCount: number,
  otherwise?: string,
  texts: TextFormatter = englishTexts,
): Promise<boolean> {
  const title = texts.formatMessage(widgetsMessages.sign_out_question);
  const confirm = texts.formatMessage(widgetsMessages.sign_out);
  // The question asked before signing out drops changes this phone has not sent.
  if (unsentCount > 0)
    return ui.askConfirm(title, texts.formatMessage(widgetsMessages.unsent_changes, { count: unsentCount }), confirm);
  if (otherwise !== undefined) return ui.askConfirm(title, otherwise, confirm);
  return Promise.resolve(true);
}
