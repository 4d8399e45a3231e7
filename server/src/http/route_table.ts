import type { FastifyRequest } from 'fastify';
import type { Fields, JsonObject } from './fields';
import type { SessionUser } from '../domain/sessions';
import type { SerializedAnswer } from './serialized_answer';
import type { Services } from '../services';

export interface RouteContext {
  services: Services;
  request: FastifyRequest;
  body: JsonObject;
  fields: Fields;
}

export interface AuthedContext extends RouteContext {
  user: SessionUser;
}

/** What every route says of itself; docs/routes.md is written from these (npm run docs:routes). */
interface RouteDescription {
  /** The `route=` name the app sends. */
  name: string;
  /** One sentence for the route reference: what the route does. */
  summary: string;
}

/**
 * One entry of the route table. The HTTP layer is handed the table (app.ts) and never imports a
 * route, so imports between the two point one way: routes → http.
 */
export type ApiRoute =
  | (RouteDescription & { public: true; handler: (ctx: RouteContext) => Promise<JsonObject | void> })
  | (RouteDescription & {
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
      /**
       * Only reads, and is also offered as GET so that an unchanged answer can be revalidated with
       * If-None-Match and answered 304 with no body, which HTTP allows for GET and HEAD only.
       */
      readableByGet?: boolean;
    });

export interface SessionContext {
  services: Services;
  tokenHash: string;
  fields: Fields;
}
