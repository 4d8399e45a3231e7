import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import type { Config } from './config';
import type { DatabaseHandle } from './db/connect';
import { HttpError, messages } from './http/errors';
import { registerApi, BODY_LIMIT, AVATAR_LIMIT } from './http/api';
import { registerFileRoutes } from './routes/files';
import { registerWebApp, securityHeaders } from './http/web_app';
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

  await app.register(helmet, securityHeaders(config));
  await app.register(cors, {
    origin: [config.publicOrigin, ...config.allowedOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
  });
  await app.register(multipart, { limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 0, parts: 1 } });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ok: false, error: error.message });
    }
    const status = errorStatus(error);
    if (status === 413) return reply.code(413).send({ ok: false, error: messages.tooLarge });
    if (status < 500) return reply.code(400).send({ ok: false, error: messages.notObject });
    request.log.error({ err: error, reqId: request.id }, 'request failed');
    return reply.code(500).send({ ok: false, error: messages.unexpected });
  });

  registerApi(app, services);
  registerFileRoutes(app, services);
  registerWebApp(app, path.resolve(config.appDir));
  return app;
}
