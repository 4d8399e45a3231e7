import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { navigateToPaymentLink, type ShareSheet } from './share_sheet';

/** The phone's own share sheet and clipboard. */
export class NativeShareSheet implements ShareSheet {
  async share(message: { title: string; text: string }): Promise<void> {
    try {
      await Share.share({ title: message.title, text: message.text, dialogTitle: message.title });
    } catch (error) {
      // The plugin rejects when the person closes the sheet without sharing.
      if (!/cancel/i.test(String(error))) throw error;
    }
  }

  async copy(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async openPaymentLink(url: string): Promise<void> {
    navigateToPaymentLink(url);
  }
}
