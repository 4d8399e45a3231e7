import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiRoute, RouteContext } from './route_table';
import type { Services } from '../services';
import { bearerToken, findSession, hashToken, type SessionUser } from '../domain/sessions';
import { badRequest, messages, notFound, tooLarge, unauthorized } from './errors';
import { Fields, isJsonObject, type JsonObject } from './fields';
import { writingWorkspace } from '../db/workspace_writes';
import { IdempotentWrites, requestKey } from './idempotency';
import { LargeBodySlots, answerBusy, capBody, refuseUnread } from './large_bodies';
import { SerializedAnswer, sendSerialized } from './serialized_answer';
import { errorAnswer } from './error_codes';

export const BODY_LIMIT = 64 * 1024;
export const AVATAR_LIMIT = 2 * 1024 * 1024;
/** Room for the form's own boundaries and part headers around the picture. */
const FORM_OVERHEAD = 16 * 1024;

/** Marks a body that could not be read as JSON, so the route answers 400 instead of Fastify's own text. */
const UNREADABLE = Symbol('unreadable body');

const bodyLimitOf = (route: ApiRoute | undefined) => (route && !route.public && route.bodyLimit) || BODY_LIMIT;
/** Bytes a route may be sent in all: its JSON limit, or a picture in its form. */
const bytesAllowed = (route: ApiRoute | undefined) =>
  route && !route.public && route.multipart ? AVATAR_LIMIT + FORM_OVERHEAD : bodyLimitOf(route);

function routeName(request: FastifyRequest): string {
  const query = request.query as Record<string, unknown>;
  return typeof query.route === 'string' ? query.route : '';
}

function readBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === undefined || body === null || body === UNREADABLE || !isJsonObject(body)) {
    throw badRequest(messages.notObject);
  }
  return body;
}

async function sessionUser(services: Services, request: FastifyRequest): Promise<SessionUser> {
  const token = bearerToken(request.headers.authorization);
  const user = token === null ? null : await findSession(services.handle.db, token, services.now().getTime());
  if (!user) throw unauthorized();
  return user;
}

const readableByGet = (route: ApiRoute | undefined) =>
  route !== undefined && !route.public && route.readableByGet === true;

function methodNotAllowed(route: ApiRoute | undefined, reply: FastifyReply): FastifyReply {
  const byGet = readableByGet(route);
  return reply
    .code(405)
    .header('allow', byGet ? 'GET, HEAD, POST' : 'POST')
    .send(errorAnswer(byGet ? messages.readMethodNotAllowed : messages.methodNotAllowed));
}

/** A GET's query as the fields a POST would send: digits are whole numbers, the rest text. */
function queryBody(request: FastifyRequest): JsonObject {
  const body: JsonObject = {};
  for (const [key, value] of Object.entries(request.query as Record<string, unknown>)) {
    if (key === 'route') continue;
    if (typeof value === 'string') body[key] = /^-?\d{1,15}$/.test(value) ? Number(value) : value;
    else if (Array.isArray(value)) body[key] = value.map(String);
  }
  return body;
}

/** The route's answer by its session alone, when it has such a way and the request is well formed. */
async function answerBySession(
  services: Services,
  route: ApiRoute,
  request: FastifyRequest,
  queryFields: JsonObject | null,
): Promise<SerializedAnswer | null> {
  if (route.public || !route.answerBySession) return null;
  const token = bearerToken(request.headers.authorization);
  const body = queryFields ?? request.body;
  if (token === null || !isJsonObject(body)) return null;
  return route.answerBySession({ services, tokenHash: hashToken(token), fields: new Fields(body) });
}

/** Runs one route for a caller; `queryFields` is null for a POST, whose body carries them. */
async function answer(
  services: Services,
  idempotent: IdempotentWrites,
  route: ApiRoute,
  request: FastifyRequest,
  reply: FastifyReply,
  queryFields: JsonObject | null,
): Promise<FastifyReply> {
  const quick = await answerBySession(services, route, request, queryFields);
  if (quick) return sendSerialized(request, reply, quick);
  // The session is checked before the body, so a caller without one learns nothing more.
  const user = route.public ? null : await sessionUser(services, request);
  const multipartRoute = !route.public && route.multipart === true;
  if (queryFields === null && multipartRoute !== request.isMultipart()) throw badRequest(messages.notObject);
  // A picture declared too large is refused before any of it is read.
  if (multipartRoute && Number(request.headers['content-length'] ?? 0) > AVATAR_LIMIT + FORM_OVERHEAD) {
    throw tooLarge(messages.pictureTooLarge);
  }
  const body = queryFields ?? (multipartRoute ? {} : readBody(request));
  const context: RouteContext = { services, request, body, fields: new Fields(body) };
  const key = route.public || route.readOnly ? null : requestKey(request);
  const run = (): Promise<JsonObject | SerializedAnswer | void> =>
    route.public
      ? route.handler(context)
      : key !== null
        ? idempotent.run(
            user!.id,
            route.name,
            key,
            body,
            () => route.handler({ ...context, user: user! }) as Promise<JsonObject | void>,
          )
        : route.handler({ ...context, user: user! });
  // A change names its workspace, so that the writes into one workspace take their turns (db/workspace_writes).
  const workspace = route.public || route.readOnly ? undefined : body.group_id;
  const data =
    typeof workspace === 'number' && Number.isSafeInteger(workspace) && workspace > 0
      ? await writingWorkspace.run(workspace, run)
      : await run();
  if (data instanceof SerializedAnswer) return sendSerialized(request, reply, data);
  return reply.send({ ok: true, data: data ?? {} });
}

/**
 * Runs before any of a POST's body is read. A body that may pass the usual limit is read only for a
 * valid session and while few such bodies are being read, so strangers cannot make the service hold
 * megabytes for each request they send.
 */
async function admitBody(
  services: Services,
  slots: LargeBodySlots,
  route: ApiRoute | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: Readable,
): Promise<Readable | undefined> {
  const allowed = bytesAllowed(route);
  const declared = request.headers['content-length'];
  const length = declared === undefined ? null : Number(declared);
  // Node reads no more than a declared length, so a short one needs nothing more.
  if (length !== null && length <= BODY_LIMIT) return payload;
  if (length === null && request.headers['transfer-encoding'] === undefined) return payload;
  if (allowed > BODY_LIMIT) {
    try {
      await sessionUser(services, request);
    } catch (error) {
      refuseUnread(reply);
      throw error;
    }
  }
  if (length !== null && length > allowed) {
    refuseUnread(reply);
    throw tooLarge(route?.public === false && route.multipart ? messages.pictureTooLarge : messages.tooLarge);
  }
  if (allowed > BODY_LIMIT && !slots.take(request, reply)) {
    await answerBusy(reply);
    return undefined;
  }
  // A form's picture is held to its size by the form reader itself.
  return length === null && !request.isMultipart() ? capBody(payload, allowed, reply) : payload;
}

/** Serves the route table at /vittora/api.php; app.ts hands it the routes. */
export function registerApi(app: FastifyInstance, services: Services, routes: readonly ApiRoute[]): void {
  const routesByName = new Map<string, ApiRoute>(routes.map((route) => [route.name, route]));
  const routeOf = (request: FastifyRequest) => routesByName.get(routeName(request));
  // The POST reads up to the largest limit, each route holding its body to its own; every other
  // request, the not-found answer's too, reads no more than the usual limit.
  const largestBodyLimit = Math.max(BODY_LIMIT, ...routes.map(bodyLimitOf));

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(/^application\/json/i, { parseAs: 'string' }, (request, text, done) => {
    if (Buffer.byteLength(text as string) > bodyLimitOf(routeOf(request))) {
      done(tooLarge(messages.tooLarge));
      return;
    }
    try {
      done(null, JSON.parse(text as string));
    } catch {
      done(null, UNREADABLE);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, _text, done) =>
    done(null, UNREADABLE),
  );

  const idempotent = new IdempotentWrites(services);

  app.route({
    method: ['PUT', 'DELETE', 'PATCH'],
    url: '/vittora/api.php',
    handler: async (request, reply) => methodNotAllowed(routeOf(request), reply),
  });

  app.get('/vittora/api.php', async (request, reply) => {
    const route = routeOf(request);
    if (!route) throw notFound(messages.unknownRoute);
    if (!readableByGet(route)) return methodNotAllowed(route, reply);
    return answer(services, idempotent, route, request, reply, queryBody(request));
  });

  const slots = new LargeBodySlots();
  app.post(
    '/vittora/api.php',
    {
      bodyLimit: largestBodyLimit,
      preParsing: (request, reply, payload) => admitBody(services, slots, routeOf(request), request, reply, payload),
    },
    async (request, reply) => {
      const route = routeOf(request);
      if (!route) throw notFound(messages.unknownRoute);
      return answer(services, idempotent, route, request, reply, null);
    },
  );
}
