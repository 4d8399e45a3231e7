import { navigateToPaymentLink, whatsAppLink, type ShareSheet } from './share_sheet';

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** The Web Share API where the browser has it, else a WhatsApp link in a new tab. */
export class WebShareSheet implements ShareSheet {
  async share(message: { title: string; text: string }): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share(message);
      } catch (error) {
        // Closing the share sheet is a choice, not a failure.
        if (!cancelled(error)) throw error;
      }
      return;
    }
    const opened = window.open(whatsAppLink(message.text), '_blank');
    if (!opened) throw new Error('Allow pop-ups for Vittora to share the invite.');
    opened.opener = null;
  }

  async copy(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async openPaymentLink(url: string): Promise<void> {
    navigateToPaymentLink(url);
  }
}
