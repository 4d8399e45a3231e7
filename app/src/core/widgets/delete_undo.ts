import { useCallback, useContext } from 'react';
import { useTexts } from '../i18n/use_texts';
import { Intention } from '../../data/services/intention';
import { restoreDeleted, type DeletedRecord } from '../../state/commands';
import { presentMessageBar } from './overlay_presenters';
import { MessageBarAnchor, useUiHelpers, type UiHelpers } from './ui_feedback';
import { useCommands } from './use_controller';
import { widgetsMessages } from './widgets_messages';

/** How long "Deleted · Undo" stays; the service takes the record back for a day, the bar offers it briefly. */
export const UNDO_BAR_MS = 8000;

/**
 * Shows "Deleted" with an Undo button, which puts the record back in the workspace it was deleted
 * from. `pageUi` belongs to the page that lists the record, not to the record's own row: the row
 * goes with the delete, and the bar and the outcome of Undo must still be shown.
 */
export function useDeleteUndo(pageUi?: UiHelpers): (deleted: DeletedRecord, message?: string) => void {
  const controller = useCommands();
  const ownUi = useUiHelpers();
  const ui = pageUi ?? ownUi;
  const anchor = useContext(MessageBarAnchor);
  const intl = useTexts();
  return useCallback(
    (deleted: DeletedRecord, message = intl.formatMessage(widgetsMessages.undo_deleted)) => {
      if (!ui.isShown()) return;
      // One press of Undo is one restore: the service answers a repeat of its key with the first answer.
      const intention = new Intention();
      const undo = async () => {
        try {
          const outcome = await controller.run(restoreDeleted(deleted), intention);
          if (outcome === 'done') ui.showSuccess(intl.formatMessage(widgetsMessages.undo_restored));
        } catch (failure) {
          ui.showError(failure);
        }
      };
      const anchorElement = anchor ? document.getElementById(anchor) : null;
      void presentMessageBar({
        message,
        duration: UNDO_BAR_MS,
        position: 'bottom',
        cssClass: ['vt-message-bar', 'vt-message-bar-success'],
        buttons: [{ text: intl.formatMessage(widgetsMessages.undo), role: 'undo', handler: () => void undo() }],
        ...(anchorElement ? { positionAnchor: anchorElement } : {}),
        swipeGesture: 'vertical',
      });
    },
    [anchor, controller, ui, intl],
  );
}
