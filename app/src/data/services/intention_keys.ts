/** Routes that change nothing a repeat could double, or that belong to no caller yet. */
const UNKEYED_ROUTES = new Set(['state', 'transaction_search', 'summary', 'app_config', 'login', 'register', 'logout']);

/** 128 random bits as hex; getRandomValues works outside secure contexts too, unlike randomUUID. */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Enough for every form a person could leave failed at once; the oldest go first. */
const MAX_OPEN_INTENTIONS = 200;

/**
 * One request key per intention: the same change sent again (a retry after a failure or a lost
 * answer) carries the same key, so the service applies it once. A change is a route and its
 * exact body, so editing what was typed makes a new intention; once the service has answered
 * it, the same body later is a new intention too.
 */
export class IntentionKeys {
  private readonly open = new Map<string, string>();

  constructor(private readonly newKey: () => string = randomKey) {}

  /** The key to send, or null for a route that takes none. */
  keyFor(route: string, bodyText: string): string | null {
    if (UNKEYED_ROUTES.has(route)) return null;
    const intention = `${route}\n${bodyText}`;
    let key = this.open.get(intention);
    if (key === undefined) {
      key = this.newKey();
      this.open.set(intention, key);
      if (this.open.size > MAX_OPEN_INTENTIONS) this.open.delete(this.open.keys().next().value!);
    }
    return key;
  }

  /** The service answered this change: the intention is fulfilled. */
  fulfilled(route: string, bodyText: string): void {
    this.open.delete(`${route}\n${bodyText}`);
  }

  /** A new session starts with no open intentions. */
  clear(): void {
    this.open.clear();
  }
}
