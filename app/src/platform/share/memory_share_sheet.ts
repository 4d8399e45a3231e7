/*
 * Each call appends what it was given to the list for its method and resolves at once, so a test
 * can read back the hand-overs in call order.
 */
import type { ShareSheet } from './share_sheet';

/** Remembers what it was handed: for tests. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { title: string; text: string }[] = [];
  readonly copied: string[] = [];
  readonly paymentLinks: string[] = [];

  async share(message: { title: string; text: string }): Promise<void> {
    this.shared.push(message);
  }

  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }

  async openPaymentLink(url: string): Promise<void> {
    this.paymentLinks.push(url);
  }
}
