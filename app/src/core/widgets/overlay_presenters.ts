// Message bars and confirmation dialogs: the components are defined the first time one is shown.
// The message bar's code is part of the first load, so a failure can be told even when no other
// code can be fetched; the dialog's is fetched once the first screen is up (prefetchDialog).
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { focusedElement, returnFocus } from './focus_return';

let dialogCode: Promise<typeof import('@ionic/core/components/ion-alert.js')> | null = null;

/** The dialog's component, fetched once; a failed fetch is tried again by the next dialog. */
function loadDialogCode() {
  dialogCode ??= import('@ionic/core/components/ion-alert.js').catch((error: unknown) => {
    dialogCode = null;
    throw error;
  });
  return dialogCode;
}

/** Fetches the dialog's code ahead of the first dialog; a failure is left to that dialog. */
export function prefetchDialog(): Promise<void> {
  return loadDialogCode().then(
    () => undefined,
    () => undefined,
  );
}

export async function presentMessageBar(options: ToastOptions): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}

/**
 * Completes with the role of the button that closed the dialog, or undefined. When `until` aborts
 * (its screen went away) the dialog closes as cancelled. Fails when the dialog's code cannot be fetched.
 */
export async function presentDialog(options: AlertOptions, until: AbortSignal): Promise<string | undefined> {
  if (until.aborted) return 'cancel';
  const { defineCustomElement: defineAlert } = await loadDialogCode();
  if (until.aborted) return 'cancel';
  defineAlert();
  const opener = focusedElement();
  const alert = await alertController.create(options);
  const close = () => void alert.dismiss(undefined, 'cancel');
  until.addEventListener('abort', close);
  try {
    if (until.aborted) return 'cancel';
    await alert.present();
    if (until.aborted) close();
    const { role } = await alert.onDidDismiss();
    returnFocus(opener, alert);
    return role;
  } finally {
    until.removeEventListener('abort', close);
  }
}
