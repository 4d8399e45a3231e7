import type { PendingChange } from '../../src/data/models/pending_change';
import { VittoraRepository } from '../../src/data/repositories/vittora_repository';
import { VittoraApi } from '../../src/data/services/vittora_api';
import { MemoryConnectivity } from '../../src/platform/connectivity/memory_connectivity';
import { MemoryOfflineStore } from '../../src/platform/offline_store/memory_offline_store';
import { MemorySecureStore } from '../../src/platform/secure_store/memory_secure_store';
import { MemoryTabLocks } from '../../src/platform/tab_locks/memory_tab_locks';
import { VittoraController } from '../../src/state/vittora_controller';
import { FakeTransport, failure, ok, type SentRequest } from './fake_transport';
import { FakeAppUpdates, FakeBiometric, FakeReminderAlerts, snapshotData } from './controller_fakes';

// A phone (or one of its tabs) over a service that keeps its promises about request keys, for the
// tests of what the app keeps on the phone and sends later.

export const chai = {
  id: 0,
  type: 'debit',
  amount: 20,
  category: 'Food & drinks',
  note: 'Chai',
  date: new Date(2026, 0, 5),
};
export const expense = (amount: number, note: string) => ({ ...chai, amount, note });

/**
 * The service as the phone sees it: applies each keyed write once and answers a repeat of its key
 * with the first answer; the network can be cut, and an answer lost after the change was applied.
 */
export class FakeService {
  network = true;
  /** Applies the next write, then cuts the connection before the answer. */
  loseNextAnswer = false;
  /** Whose token is accepted: the user id a "state" answer belongs to. */
  user = 1;
  readonly tokens = new Map<string, number>([['tok', 1]]);
  readonly applied: { route: string; key: string; body: unknown }[] = [];
  refusal: (route: string, body: Record<string, unknown>) => Response | null = () => null;
  private readonly answered = new Map<string, string>();
  readonly transport = new FakeTransport((request) => this.answer(request));

  private async answer(request: SentRequest): Promise<Response> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (!this.network) throw new TypeError('Failed to fetch');
    const user = this.tokens.get(request.headers.get('Authorization')?.replace('Bearer ', '') ?? '');
    if (request.route === 'login') {
      const body = JSON.parse(request.body as string) as { identifier: string };
      const token = `tok-${body.identifier}`;
      this.tokens.set(token, body.identifier === 'ravi' ? 2 : 1);
      return ok({ token });
    }
    if (user === undefined) return failure('Your session has expired. Please sign in again.', 401);
    if (request.route === 'state') return ok({ ...snapshotData(), user: { id: user, name: `User ${user}` } });
    const key = request.headers.get('Idempotency-Key');
    // Settings and sign-out carry no key and change nothing kept here.
    if (key === null) return ok({ settings: {} });
    const kept = this.answered.get(key);
    if (kept !== undefined) return new Response(kept, { status: 200 });
    const body = JSON.parse(request.body as string) as Record<string, unknown>;
    const refused = this.refusal(request.route!, body);
    if (refused) return refused;
    this.applied.push({ route: request.route!, key, body });
    const answer = JSON.stringify({ ok: true, data: {} });
    this.answered.set(key, answer);
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      throw new TypeError('Failed to fetch');
    }
    return new Response(answer, { status: 200 });
  }

  /** The keys sent to a route, in order. */
  keysSent(route: string): (string | null)[] {
    return this.transport.requests.filter((r) => r.route === route).map((r) => r.headers.get('Idempotency-Key'));
  }
}

export interface PhoneParts {
  service: FakeService;
  offlineStore: MemoryOfflineStore;
  secure: MemorySecureStore;
  locks: MemoryTabLocks;
  biometric: FakeBiometric;
  clock: { now: number };
  connectivity: MemoryConnectivity;
}

/** One app start (or one tab) over a service and what this phone keeps. */
export function phone(parts: Partial<PhoneParts> = {}) {
  const all: PhoneParts = {
    service: parts.service ?? new FakeService(),
    offlineStore: parts.offlineStore ?? new MemoryOfflineStore(),
    secure: parts.secure ?? new MemorySecureStore({ pecuno_api_token: 'tok' }),
    locks: parts.locks ?? new MemoryTabLocks(),
    biometric: parts.biometric ?? new FakeBiometric(),
    clock: parts.clock ?? { now: Date.UTC(2026, 0, 5, 5, 0) },
    connectivity: parts.connectivity ?? new MemoryConnectivity(),
  };
  const api = new VittoraApi({
    serviceOrigin: 'https://vittora.example',
    store: all.secure,
    transport: all.service.transport.fetch,
  });
  const controller = new VittoraController({
    repository: new VittoraRepository(api),
    notifications: new FakeReminderAlerts(),
    biometric: all.biometric,
    appUpdates: new FakeAppUpdates(),
    offlineStore: all.offlineStore,
    tabLocks: all.locks,
    connectivity: all.connectivity,
    log: () => undefined,
    now: () => (all.clock.now += 1000),
  });
  return { controller, ...all };
}

/** Another start of the app (or another tab) on the same phone: the same kept data and stores, a new controller. */
export const restart = (parts: PhoneParts) => phone(parts);

export const routesOf = (changes: readonly PendingChange[]) => changes.map((change) => change.route);
