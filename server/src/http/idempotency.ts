import { createHash, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { claimKey, findKey, keepAnswer, type KeyClaim } from '../db/idempotency_keys';
import { keyedChange, type KeyedChange } from '../db/units';
import type { Services } from '../services';
import { badRequest, conflict, invalid } from './errors';
import { isJsonObject, type JsonObject } from './fields';

export const idempotencyMessages = {
  badKey: 'The Idempotency-Key header must be 1 to 100 visible characters.',
  reused: 'This request key was already used for another change.',
  stillRunning: 'This change is still being saved. Please wait a moment, then refresh.',
  unknown: 'This change may already have been saved. Refresh to check before you try again.',
} as const;

/** Rounds of "another attempt held the key": each one ended by reading that attempt's answer. */
const ROUNDS = 3;

/**
 * For tests only: ends the process, as a kill would, once a keyed change of this route has
 * committed and before it is answered.
 */
const EXIT_BEFORE_ANSWER = process.env.VITTORA_TEST_EXIT_BEFORE_ANSWER;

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

/** Another attempt of this key holds it: its unit committed first, or runs in the same batch. */
class KeyHeld extends Error {}

/**
 * Runs a write route at most once per caller and request key. The key is claimed, and the answer
 * kept, inside the route's one write unit (see `writeAtomically`), so "applied" and "answer kept"
 * commit together: a committed row always has its answer, and a claim whose unit did not commit
 * (an error, a killed process, a COMMIT whose outcome never came back) leaves no row at all.
 * Nothing is ever released after an error, so a retry either finds the first answer or, when no
 * change was made, runs the change once; a repeat during the first attempt queues on the claim
 * and then answers the first answer.
 */
export class IdempotentWrites {
  constructor(private readonly services: Services) {}

  async run(
    userId: number,
    route: string,
    key: string,
    body: JsonObject,
    handler: () => Promise<JsonObject | void>,
  ): Promise<JsonObject> {
    const hash = bodyHash(body);
    for (let round = 0; round < ROUNDS; round += 1) {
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
      const kept: { done: boolean; answer?: unknown } = { done: false };
      const change: KeyedChange = {
        claim: async (unit) => {
          // The answer is the one unit's: a second change could not be answered with it.
          if (kept.done) throw new Error(`The route ${route} changed the database in more than one keyed unit.`);
          if (!(await claimKey(unit, claim))) throw new KeyHeld();
        },
        keep: async (unit, answer) => {
          if (answer !== undefined && !isJsonObject(answer)) {
            throw new Error(`The keyed unit of ${route} must answer the route's data.`);
          }
          await keepAnswer(unit, claim, JSON.stringify(answer ?? {}));
          kept.done = true;
          kept.answer = answer;
        },
      };
      let data: JsonObject | void;
      try {
        data = await keyedChange.run(change, handler);
      } catch (error) {
        if (error instanceof KeyHeld) continue;
        throw error;
      }
      // A route that wrote nothing has nothing to repeat.
      if (!kept.done) return data ?? {};
      if (EXIT_BEFORE_ANSWER === route) process.kill(process.pid, 'SIGKILL');
      if (data !== kept.answer) {
        throw new Error(`The route ${route} answered other data than its keyed unit kept.`);
      }
      return data ?? {};
    }
    throw conflict(idempotencyMessages.stillRunning);
  }

  /** The kept answer of this key, or null when no committed attempt has it. */
  private async earlierAnswer(userId: number, key: string, route: string, hash: string): Promise<JsonObject | null> {
    const kept = await findKey(this.services.handle.db, userId, key);
    if (!kept) return null;
    if (kept.route !== route || kept.bodyHash !== hash) throw invalid(idempotencyMessages.reused);
    if (kept.answer === null) throw conflict(idempotencyMessages.unknown);
    return JSON.parse(kept.answer) as JsonObject;
  }
}
