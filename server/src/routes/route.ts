import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';
import type { DatabaseHandle } from '../db/connect';
import { todayIn } from '../domain/calendar';
import type { Fields, JsonObject } from '../http/fields';
import type { SessionUser } from '../domain/sessions';
import type { SnapshotCache } from '../domain/snapshot_cache';
import type { SerializedAnswer } from '../http/serialized_answer';

/** What every route handler may use; `now` is injectable so tests can stand on a chosen day. */
export interface Services {
  handle: DatabaseHandle;
  config: Config;
  now: () => Date;
  snapshots: SnapshotCache;
}

/** The request's moment, read once: its day in the service's zone and the same instant in milliseconds. */
export function momentOf(services: Services): { today: string; now: number } {
  const now = services.now();
  return { today: todayIn(services.config.timeZone, now), now: now.getTime() };
}

export interface RouteContext {
  services: Services;
  request: FastifyRequest;
  body: JsonObject;
  fields: Fields;
}

export interface AuthedContext extends RouteContext {
  user: SessionUser;
}

export type ApiRoute =
  | { name: string; public: true; handler: (ctx: RouteContext) => Promise<JsonObject | void> }
  | {
      name: string;
      public?: false;
      multipart?: boolean;
      /** Changes nothing a repeat could double, so a request key is not kept for it. */
      readOnly?: boolean;
      /** Bytes of JSON body the route accepts, when more than the usual limit. */
      bodyLimit?: number;
      handler: (ctx: AuthedContext) => Promise<JsonObject | SerializedAnswer | void>;
      /**
       * Tried before the usual session check: an answer it gives was checked against the
       * session itself. Null sends the request the usual way, which also reports any fault.
       */
      answerBySession?: (ctx: SessionContext) => Promise<SerializedAnswer | null>;
    };

export interface SessionContext {
  services: Services;
  tokenHash: string;
  fields: Fields;
}
