import type { FastifyRequest } from 'fastify';
import type { Fields, JsonObject } from '../http/fields';
import type { SessionUser } from '../domain/sessions';
import type { SerializedAnswer } from '../http/serialized_answer';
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
