/** 128 random bits as hex; getRandomValues works outside secure contexts too, unlike randomUUID. */
export function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One submission of one sheet, dialog or confirm, and the request key it carries. Pressing Save
 * again on the same submission (a retry after a failure or a lost answer) sends the same key, so
 * the service applies it once; a changed body is another change and gets a new key. Another
 * submission never shares a key, even with an identical body: a second ₹20 chai is a second entry.
 */
export class Intention {
  private sent: { route: string; bodyText: string; key: string } | null = null;

  constructor(private readonly newKey: () => string = randomKey) {}

  keyFor(route: string, bodyText: string): string {
    if (this.sent === null || this.sent.route !== route || this.sent.bodyText !== bodyText) {
      this.sent = { route, bodyText, key: this.newKey() };
    }
    return this.sent.key;
  }
}
