import { createHash, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { claimKey, findKey, purgeKeys, releaseKey, storeAnswer, type KeyClaim } from '../db/idempotency_keys';
import { writeCompanion, type Executor } from '../db/units';
import type { Services } from '../services';
import { badRequest, conflict, invalid } from './errors';
import type { JsonObject } from './fields';

export const idempotencyMessages = {
  badKey: 'The Idempotency-Key header must be 1 to 100 visible characters.',
  reused: 'This request key was already used for another change.',
  stillRunning: 'This change is still being saved. Please wait a moment, then refresh.',
} as const;

/** Keys are kept at least this long, so a phone that retries after a day still records once. */
export const KEEP_KEYS_MS = 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 10 * 60 * 1000;
/** How long a repeat waits for the first attempt of its key to finish before answering 409. */
const WAIT_FOR_FIRST_MS = 15_000;
const POLL_MS = 25;

const KEY_PATTERN = /^[\x20-\x7e]{1,100}$/;

/** The request's key, or null when it sent none (then the route runs as it always did). */
export function requestKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw badRequest(idempotencyMessages.badKey);
  return value;
}

/** The same body in any key order hashes alike. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

export function bodyHash(body: JsonObject): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

/** The first attempt of this key holds it in a transaction of its own. */
class KeyHeld extends Error {}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a write route at most once per caller and request key. The key is claimed inside the
 * route's own write transactions, so "the key is kept" and "the change was applied" commit or
 * fail together; a repeat answers the first answer, a repeat during the first waits for it.
 */
export class IdempotentWrites {
  private lastPurge = 0;

  constructor(
    private readonly services: Services,
    private readonly log: (error: unknown) => void,
  ) {}

  async run(
    userId: number,
    route: string,
    key: string,
    body: JsonObject,
    handler: () => Promise<JsonObject | void>,
  ): Promise<JsonObject> {
    this.purgeNowAndThen();
    const hash = bodyHash(body);
    // A few rounds at most: each one means an earlier attempt failed and let go of the key.
    for (let round = 0; round < 3; round += 1) {
      const earlier = await this.earlierAnswer(userId, key, route, hash);
      if (earlier) return earlier;
      const claim: KeyClaim = {
        userId,
        key,
        route,
        bodyHash: hash,
        requestId: randomUUID(),
        createdAt: this.services.now().getTime(),
      };
      let claimed = false;
      const takeKey = async (unit: Executor) => {
        if (!(await claimKey(unit, claim))) throw new KeyHeld();
        claimed = true;
      };
      let data: JsonObject;
      try {
        data = (await writeCompanion.run(takeKey, handler)) ?? {};
      } catch (error) {
        if (error instanceof KeyHeld) continue;
        if (claimed) await releaseKey(this.services.handle, claim).catch(this.log);
        throw error;
      }
      // A route that wrote nothing has nothing to repeat.
      if (claimed) await storeAnswer(this.services.handle, claim, JSON.stringify(data));
      return data;
    }
    throw conflict(idempotencyMessages.stillRunning);
  }

  /** The stored answer of this key; null when no attempt holds it; waits while one runs. */
  private async earlierAnswer(userId: number, key: string, route: string, hash: string): Promise<JsonObject | null> {
    const deadline = Date.now() + WAIT_FOR_FIRST_MS;
    for (;;) {
      const kept = await findKey(this.services.handle.db, userId, key);
      if (!kept) return null;
      if (kept.route !== route || kept.bodyHash !== hash) throw invalid(idempotencyMessages.reused);
      if (kept.answer !== null) return JSON.parse(kept.answer) as JsonObject;
      if (Date.now() >= deadline) throw conflict(idempotencyMessages.stillRunning);
      await pause(POLL_MS);
    }
  }

  private purgeNowAndThen(): void {
    const now = this.services.now().getTime();
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    purgeKeys(this.services.handle, now - KEEP_KEYS_MS).catch(this.log);
  }
}
