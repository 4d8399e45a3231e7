/** Hands a message, a text or a payment link to the rest of the phone. */
export interface ShareSheet {
  /** Opens the system's share sheet with the message; where there is none, WhatsApp with the text. */
  share(message: { title: string; text: string }): Promise<void>;
  /** Puts the text on the clipboard. */
  copy(text: string): Promise<void>;
  /** Hands a upi:// link to the payment app that takes it. */
  openPaymentLink(url: string): Promise<void>;
}

/** The address that opens WhatsApp with the text ready to send, when the device has no share sheet. */
export const whatsAppLink = (text: string): string => `https://wa.me/?text=${encodeURIComponent(text)}`;

/** The web view hands a link of another scheme (upi:) to the phone, which opens the app registered for it. */
export function navigateToPaymentLink(url: string): void {
  if (!url.startsWith('upi://')) throw new Error('Only UPI payment links are opened.');
  window.location.assign(url);
}
