// Message bars and confirmation dialogs: the components are defined the first time one is shown.
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { focusedElement, returnFocus } from './focus_return';

export async function presentMessageBar(options: ToastOptions): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}

/**
 * Completes with the role of the button that closed the dialog, or undefined. When `until` aborts
 * (its screen went away) the dialog closes as cancelled.
 */
export async function presentDialog(options: AlertOptions, until: AbortSignal): Promise<string | undefined> {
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
