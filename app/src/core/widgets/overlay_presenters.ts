// Message bars and confirmation dialogs: the components are defined the first time one is shown.
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export async function presentMessageBar(options: ToastOptions): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
}

/** Completes with the role of the button that closed the dialog, or undefined. */
export async function presentDialog(options: AlertOptions): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}
