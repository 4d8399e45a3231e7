import type { FastifyInstance, FastifyRequest } from 'fastify';
import { apiRoutes } from '../routes';
import type { ApiRoute, RouteContext, Services } from '../routes/route';
import { bearerToken, findSession, type SessionUser } from '../domain/sessions';
import { badRequest, messages, notFound, unauthorized } from './errors';
import { Fields, isJsonObject, type JsonObject } from './fields';
import { SerializedAnswer, sendSerialized } from './serialized_answer';

export const BODY_LIMIT = 64 * 1024;
export const AVATAR_LIMIT = 2 * 1024 * 1024;

/** Marks a body that could not be read as JSON, so the route answers 400 instead of Fastify's own text. */
const UNREADABLE = Symbol('unreadable body');

const routesByName = new Map<string, ApiRoute>(apiRoutes.map((route) => [route.name, route]));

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

export function registerApi(app: FastifyInstance, services: Services): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    /^application\/json/i,
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, text, done) => {
      try {
        done(null, JSON.parse(text as string));
      } catch {
        done(null, UNREADABLE);
      }
    },
  );
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, _text, done) =>
    done(null, UNREADABLE),
  );

  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'HEAD'],
    url: '/vittora/api.php',
    handler: async (_request, reply) =>
      reply.code(405).header('allow', 'POST').send({ ok: false, error: messages.methodNotAllowed }),
  });

  app.post('/vittora/api.php', async (request, reply) => {
    const route = routesByName.get(routeName(request));
    if (!route) throw notFound(messages.unknownRoute);
    // The session is checked before the body, so a caller without one learns nothing more.
    const user = route.public ? null : await sessionUser(services, request);
    const multipartRoute = !route.public && route.multipart === true;
    if (multipartRoute !== request.isMultipart()) throw badRequest(messages.notObject);
    const body = multipartRoute ? {} : readBody(request);
    const context: RouteContext = { services, request, body, fields: new Fields(body) };
    const data: JsonObject | SerializedAnswer | void = route.public
      ? await route.handler(context)
      : await route.handler({ ...context, user: user! });
    if (data instanceof SerializedAnswer) return sendSerialized(request, reply, data);
    return reply.send({ ok: true, data: data ?? {} });
  });
}
