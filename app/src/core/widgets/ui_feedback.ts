import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { useTexts } from '../i18n/use_texts';
import { errorText } from '../../state/vittora_controller';
import { useErrorText } from '../i18n/service_error_text';
// Part of the first load: a failure must be reportable even when no other code can be fetched.
import { prefetchDialog, presentDialog, presentMessageBar } from './overlay_presenters';
import { SHEET_LOAD_FAILED } from './load_failed_text';
import { knownText } from '../i18n/app_sentences';
import { widgetsMessages } from './widgets_messages';
import { whenIdle } from './when_idle';

// The text a person sees for a failure: an ApiException's message, "Exception: …" for device errors.
export { errorText };

/**
 * The id of the element message bars float above (the shell's bottom bar), when the screen has one.
 * Without it they float above the bottom edge of the display.
 */
export const MessageBarAnchor = createContext<string | undefined>(undefined);

export interface UiHelpers {
  /** Shows the failure's text in a short message bar; nothing when the screen has gone away. */
  showError(error: unknown): void;
  /** Shows `message` in the same message bar; nothing when the screen has gone away. */
  showSuccess(message: string): void;
  /** True only when the confirm button was pressed; Cancel, back, a tap outside and the screen going away give false. */
  askConfirm(title: string, message: string, confirmText?: string): Promise<boolean>;
  /** Whether the screen that holds these helpers is still shown (check after every wait). */
  isShown(): boolean;
}

const MESSAGE_BAR_DURATION_MS = 4000;

/** The message and dialog operations, bound to the screen that calls the hook. */
export function useUiHelpers(): UiHelpers {
  const anchor = useContext(MessageBarAnchor);
  const intl = useTexts();
  const describeError = useErrorText();
  const shown = useRef(false);
  // Aborted when the screen goes away (lock, sign-out, leaving it): its dialogs go with it. Made
  // when a dialog first needs it: every row of a long list holds these helpers, and making and
  // aborting one per row cost a scroll real time.
  const screenGone = useRef<AbortController | null>(null);
  const screenSignal = () => {
    if (!shown.current) return AbortSignal.abort();
    screenGone.current ??= new AbortController();
    return screenGone.current.signal;
  };
  // The first confirmation on this screen should not wait for the dialog's code.
  useEffect(() => whenIdle(() => void prefetchDialog()), []);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      screenGone.current?.abort();
      screenGone.current = null;
    };
  }, []);

  const showMessage = useCallback(
    (message: string, kind: 'error' | 'success') => {
      if (!shown.current) return;
      const anchorElement = anchor ? document.getElementById(anchor) : null;
      void presentMessageBar({
        message: knownText(intl, message),
        duration: MESSAGE_BAR_DURATION_MS,
        position: 'bottom',
        cssClass: ['vt-message-bar', `vt-message-bar-${kind}`],
        ...(anchorElement ? { positionAnchor: anchorElement } : {}),
        swipeGesture: 'vertical',
      });
    },
    [anchor, intl],
  );

  return useMemo<UiHelpers>(
    () => ({
      showError: (error) => showMessage(describeError(error), 'error'),
      showSuccess: (message) => showMessage(message, 'success'),
      askConfirm: async (title, message, confirmText = intl.formatMessage(widgetsMessages.delete)) => {
        // A dialog whose code cannot arrive confirms nothing, and says why.
        const role = await presentDialog(
          {
            header: title,
            message,
            cssClass: 'vt-confirm',
            buttons: [
              { text: intl.formatMessage(widgetsMessages.cancel), role: 'cancel', cssClass: 'vt-confirm-cancel' },
              { text: confirmText, role: 'confirm', cssClass: 'vt-confirm-ok' },
            ],
          },
          screenSignal(),
        ).catch(() => {
          showMessage(SHEET_LOAD_FAILED, 'error');
          return 'cancel';
        });
        // A confirmation whose screen has gone confirms nothing.
        return role === 'confirm' && shown.current;
      },
      isShown: () => shown.current,
    }),
    [showMessage, intl, describeError],
  );
}
