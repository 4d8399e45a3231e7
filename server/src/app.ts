import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Config } from './config';
import type { DatabaseHandle } from './db/connect';
import { Refusal, messages, statusOf } from './http/errors';
import { registerApi, BODY_LIMIT, AVATAR_LIMIT } from './http/api';
import { registerFileRoutes } from './routes/files';
import type { Services } from './routes/route';
import { SnapshotCache } from './domain/snapshot_cache';

export interface BuildOptions {
  config: Config;
  handle: DatabaseHandle;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
}

function errorStatus(error: unknown): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

function registerWebApp(app: FastifyInstance, appDir: string): void {
  const hasApp = fs.existsSync(path.join(appDir, 'index.html'));
  if (hasApp) {
    app.register(fastifyStatic, { root: appDir, wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (pathname.startsWith('/vittora/') || !hasApp || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ ok: false, error: messages.unknownRoute });
    }
    // Single-page fallback: the app draws its own screens.
    return reply.type('text/html').sendFile('index.html');
  });
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, handle } = options;
  const services: Services = { handle, config, now: options.now ?? (() => new Date()), snapshots: new SnapshotCache() };
  const https =
    config.tlsCert && config.tlsKey
      ? { key: fs.readFileSync(config.tlsKey), cert: fs.readFileSync(config.tlsCert) }
      : null;
  const app = Fastify({
    logger: options.logger ?? { redact: ['req.headers.authorization'] },
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", ...config.allowedOrigins],
      },
    },
    crossOriginEmbedderPolicy: false,
  });
  await app.register(cors, {
    origin: [config.publicOrigin, ...config.allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  await app.register(multipart, { limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 0, parts: 1 } });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(statusOf(error)).send({ ok: false, error: error.message });
    }
    const status = errorStatus(error);
    if (status === 413) return reply.code(413).send({ ok: false, error: messages.tooLarge });
    if (status < 500) return reply.code(400).send({ ok: false, error: messages.notObject });
    request.log.error({ err: error, reqId: request.id }, 'request failed');
    return reply.code(500).send({ ok: false, error: messages.unexpected });
  });

  registerApi(app, services);
  registerFileRoutes(app, services);
  registerWebApp(app, config.appDir);
  return app;
}
