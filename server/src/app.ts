import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { Config } from './config';
import type { DatabaseHandle } from './db/connect';
import { Refusal, messages, statusOf } from './http/errors';
import { registerApi, BODY_LIMIT, AVATAR_LIMIT } from './http/api';
import { answerClientError, connectionLimits, cutSlowHeaders } from './http/framing';
import { registerObservability, ServiceMetrics } from './http/observability';
import { isDatabaseUnavailable } from './db/availability';
import { apiRoutes } from './routes';
import { registerExportRoute } from './routes/export';
import { registerFileRoutes } from './routes/files';
import { registerWebApp, securityHeaders } from './http/web_app';
import { registerSecurityHeaders } from './http/security_headers';
import type { Services } from './services';
import { SnapshotCache } from './http/snapshot_cache';
import { fileStoreFor } from './domain/file_store';
import { Scheduler } from './jobs/scheduler';
import { serviceJobs } from './jobs/service_jobs';
import { catchUpOccurrences } from './domain/reminder_catch_up';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the scheduled jobs while the service listens; tests may also run the due ones at once. */
    scheduler: Scheduler;
  }
}
import { Draining, registerDraining } from './http/draining';
import { errorAnswer } from './http/error_codes';

export interface BuildOptions {
  config: Config;
  handle: DatabaseHandle;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Begun by the stop signal; see lifecycle.ts. */
  draining?: Draining;
}

function errorStatus(error: unknown): number {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config, handle } = options;
  const services: Services = {
    handle,
    config,
    now: options.now ?? (() => new Date()),
    snapshots: new SnapshotCache(),
    files: fileStoreFor(handle, config.dataDir),
  };
  const serverTimeouts = {
    headersTimeout: connectionLimits.headersTimeoutMs,
    connectionsCheckingInterval: connectionLimits.checkIntervalMs,
  };
  // An HTTPS server takes the same timeouts among its own options; a handshake that does not end
  // within the headers' time is cut too (Node's default would wait two minutes).
  const https =
    config.tlsCert && config.tlsKey
      ? {
          key: fs.readFileSync(config.tlsKey),
          cert: fs.readFileSync(config.tlsCert),
          handshakeTimeout: connectionLimits.headersTimeoutMs,
          ...serverTimeouts,
        }
      : null;
  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel, redact: ['req.headers.authorization'] },
    // One line per request, with its duration, is written when it is answered.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy,
    connectionTimeout: connectionLimits.idleTimeoutMs,
    requestTimeout: connectionLimits.requestTimeoutMs,
    keepAliveTimeout: connectionLimits.keepAliveTimeoutMs,
    maxRequestsPerSocket: connectionLimits.maxRequestsPerSocket,
    http: serverTimeouts,
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(errorAnswer(messages.unreadableRequest));
    },
    // While stopping, a request that still arrives is answered (the database is open until the
    // last connection ends): a proxy does not resend a POST that got a 503.
    return503OnClosing: false,
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;
  app.server.maxConnections = config.maxConnections;
  cutSlowHeaders(app.server, connectionLimits.headersTimeoutMs, https !== null);
  const metrics = new ServiceMetrics(
    services,
    apiRoutes.map((route) => route.name),
  );

  const draining = options.draining ?? new Draining();
  registerDraining(app, draining);

  // Database answers already in are handled before this request's work begins.
  app.addHook('onRequest', (_request, _reply, done) => {
    handle.takeAnswers();
    done();
  });
  registerSecurityHeaders(app, securityHeaders(config));
  const corsOrigins = new Set([config.publicOrigin, ...config.allowedOrigins]);
  await app.register(cors, {
    // Other origins get no CORS at all, so their preflight is answered like any other OPTIONS: 405.
    origin: (origin, done) => done(null, origin !== undefined && corsOrigins.has(origin) ? origin : false),
    strictPreflight: false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key', 'If-None-Match'],
    // The app revalidates "state" by its tag; the export route exposes its own disposition.
    exposedHeaders: ['ETag'],
  });
  await app.register(multipart, { limits: { fileSize: AVATAR_LIMIT, files: 1, fields: 0, parts: 1 } });

  app.setErrorHandler((error, request, reply) => {
    // Whatever is left of a refused upload is not read: the connection ends with the answer.
    if (request.isMultipart()) reply.header('connection', 'close');
    if (error instanceof Refusal) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(statusOf(error)).send(errorAnswer(error.message));
    }
    const status = errorStatus(error);
    if (status === 413) return reply.code(413).send(errorAnswer(messages.tooLarge));
    if (status < 500) return reply.code(400).send(errorAnswer(messages.notObject));
    metrics.failed(error);
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error, reqId: request.id }, 'database unavailable');
      return reply.code(503).send(errorAnswer(messages.unavailable));
    }
    request.log.error({ err: error, reqId: request.id }, 'request failed');
    return reply.code(500).send(errorAnswer(messages.unexpected));
  });

  const scheduler = new Scheduler({
    handle,
    jobs: serviceJobs(config.timeZone),
    tickMs: config.schedulerTickMs,
    now: services.now,
    log: app.log,
  });
  app.decorate('scheduler', scheduler);
  // Occurrences that fell due while no instance ran are recorded before the first request.
  app.addHook('onReady', async () => {
    try {
      await catchUpOccurrences(handle, { timeZone: config.timeZone, now: services.now().getTime() });
    } catch (error) {
      app.log.error({ err: error }, 'due reminders could not be recorded at start');
    }
  });
  app.addHook('onListen', async () => scheduler.start());
  // A stop waits for a job that is running, so its work commits before the database is closed.
  app.addHook('onClose', () => scheduler.stop());

  registerObservability(app, services, metrics, draining);
  registerApi(app, services, apiRoutes);
  registerFileRoutes(app, services);
  registerExportRoute(app, services);
  registerWebApp(app, path.resolve(config.appDir));
  return app;
}
