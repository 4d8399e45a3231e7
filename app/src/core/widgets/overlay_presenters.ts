// Message bars and confirmation dialogs, loaded the first time one is shown so that screens which
// never show one do not carry their code.
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { focusedElement, returnFocus } from './focus_return';

export async function presentMessageBar(options: ToastOptions): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}

/** Completes with the role of the button that closed the dialog, or undefined. */
export async function presentDialog(options: AlertOptions): Promise<string | undefined> {
  defineAlert();
  const opener = focusedElement();
  const alert = await alertController.create(options);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  returnFocus(opener, alert);
  return role;
}
