import type { FastifyInstance } from 'fastify';
import type { DatabaseHandle } from '../../server/src/db/connect';
import type { Config } from '../../server/src/config';
import { bearerToken, findSession } from '../../server/src/domain/sessions';
import { readSnapshot } from '../../server/src/domain/snapshot';
import { SnapshotCache } from '../../server/src/http/snapshot_cache';
import { unauthorized } from '../../server/src/http/errors';
import { SerializedAnswer, sendSerialized } from '../../server/src/http/serialized_answer';

/** Where the benchmark's own baseline answers; registered by the bench only, never by the service. */
export const FIXED_STATE_PATH = '/bench/fixed-state';

/**
 * Answers one fixed, already serialised (and gzipped) snapshot after the same token check as the
 * API, sent the same way: what polling would cost if reading the snapshot were free. Read once, on
 * the first call.
 */
export function registerFixedState(app: FastifyInstance, handle: DatabaseHandle, config: Config): void {
  const services = { handle, config, now: () => new Date(), snapshots: new SnapshotCache() };
  let fixed: SerializedAnswer | null = null;
  app.post(FIXED_STATE_PATH, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? null : await findSession(handle.db, token, Date.now());
    if (!user) throw unauthorized();
    const groupId = Number((request.body as { group_id?: unknown } | undefined)?.group_id) || null;
    fixed ??= await SerializedAnswer.of((await readSnapshot(services, user.id, groupId)).snapshot);
    return sendSerialized(request, reply, fixed);
  });
}
