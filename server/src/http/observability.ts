/*
 * Counts and times answered requests, and serves those figures beside a readiness check. A
 * ServiceMetrics holds its own registry; the onResponse hook hands it each answer, which it files
 * under a route label drawn from a closed set of names, and the same label goes into the log line.
 * Snapshot cache figures are not pushed here but read from services.snapshots when the registry is
 * rendered. The health answer joins the draining flag with a database ping that has a time limit.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import client from 'prom-client';
import type { Services } from '../services';
import { bearerToken } from '../domain/sessions';
import { isDatabaseUnavailable, pingDatabase } from '../db/availability';
import { messages } from './errors';
import type { Draining } from './draining';
import { errorAnswer } from './error_codes';

/**
 * The longest a health answer waits for the ping before the database counts as unreachable.
 */
const HEALTH_TIMEOUT_MS = 2_000;

/** A label that names what was asked without its query values (avatar keys are as good as passwords). */
export function routeLabel(request: FastifyRequest, knownRoutes: ReadonlySet<string>): string {
  // Undefined when no route matched, so all unknown paths share one label instead of each making
  // its own.
  const url = request.routeOptions.url;
  if (url === undefined) return 'not_found';
  if (url !== '/vittora/api.php') return url;
  const name = (request.query as Record<string, unknown> | undefined)?.route;
  // With "state" in the table, ?route=state is labelled "/vittora/api.php?route=state". A name not
  // in the table, or a repeated parameter that arrives as an array, becomes "unknown", so callers
  // cannot make the number of time series grow.
  return `${url}?route=${typeof name === 'string' && knownRoutes.has(name) ? name : 'unknown'}`;
}

export class ServiceMetrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below register
   * themselves in it.
   */
  readonly registry = new client.Registry();
  private readonly requests = new client.Counter({
    name: 'vittora_http_requests_total',
    help: 'Requests answered, by route, method and status.',
    labelNames: ['route', 'method', 'status'],
    registers: [this.registry],
  });
  private readonly latency = new client.Histogram({
    name: 'vittora_http_request_duration_seconds',
    help: 'Time to answer a request, by route and status.',
    labelNames: ['route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly databaseErrors = new client.Counter({
    name: 'vittora_database_errors_total',
    help: 'Requests failed by the database: unavailable (answered 503) or other (answered 500).',
    labelNames: ['kind'],
    registers: [this.registry],
  });

  /** The names of the route table, the only route names a label may carry. */
  readonly knownRoutes: ReadonlySet<string>;

  constructor(services: Services, routeNames: Iterable<string>) {
    this.knownRoutes = new Set(routeNames);
    const { snapshots } = services;
    new client.Counter({
      name: 'vittora_snapshot_cache_hits_total',
      help: 'Snapshots answered from the cache.',
      registers: [this.registry],
      // Runs each time the registry is rendered. A counter can only go up, so it is set to zero
      // and raised by the cache's running total: with 7 hits it reports 7, not 7 on top of the
      // last scrape.
      collect() {
        this.reset();
        this.inc(snapshots.hits);
      },
    });
    new client.Counter({
      name: 'vittora_snapshot_cache_misses_total',
      help: 'Snapshots read from the database.',
      registers: [this.registry],
      collect() {
        this.reset();
        this.inc(snapshots.misses);
      },
    });
    // Process metrics sample the event loop all the time; only worth it when someone scrapes them.
    if (services.config.metricsToken !== undefined) client.collectDefaultMetrics({ register: this.registry });
  }

  answered(request: FastifyRequest, status: number, seconds: number): void {
    const route = routeLabel(request, this.knownRoutes);
    this.requests.inc({ route, method: request.method, status });
    this.latency.observe({ route, status }, seconds);
  }

  /**
   * Whatever is not recognised as unavailable counts as "other", so an error from elsewhere passed
   * in here would swell that figure.
   */
  failed(error: unknown): void {
    this.databaseErrors.inc({ kind: isDatabaseUnavailable(error) ? 'unavailable' : 'other' });
  }
}

/**
 * timingSafeEqual throws on inputs of different length, so both texts are first hashed to digests
 * of 32 bytes.
 */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

async function databaseReachable(services: Services): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), HEALTH_TIMEOUT_MS)));
  // Both outcomes become a boolean, so a ping that fails after the timeout has won the race leaves
  // no unhandled rejection.
  const probe = pingDatabase(services.handle.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([probe, timeout]);
  } finally {
    // Without this, a quick ping would leave the timer pending for the rest of its two seconds.
    clearTimeout(timer);
  }
}

/** One log line per answered request with its duration, GET /vittora/health and GET /vittora/metrics. */
export function registerObservability(
  app: FastifyInstance,
  services: Services,
  metrics: ServiceMetrics,
  draining: Draining,
): void {
  app.addHook('onResponse', async (request, reply) => {
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 is observed as 0.25.
    metrics.answered(request, reply.statusCode, reply.elapsedTime / 1000);
    request.log.info(
      {
        method: request.method,
        route: routeLabel(request, metrics.knownRoutes),
        statusCode: reply.statusCode,
        durationMs: reply.elapsedTime,
      },
      'request answered',
    );
  });

  app.get('/vittora/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    // A stopping instance is not ready, however well its database answers.
    if (!draining.active && (await databaseReachable(services)))
      return reply.send({ ok: true, data: { status: 'ok' } });
    return reply.code(503).send(errorAnswer(messages.unavailable));
  });

  app.get('/vittora/metrics', async (request, reply) => {
    const expected = services.config.metricsToken;
    // With no token configured the route answers as an unknown one, and the default process
    // metrics are not collected either.
    if (expected === undefined) return reply.code(404).send(errorAnswer(messages.unknownRoute));
    const token = bearerToken(request.headers.authorization);
    if (token === null || !sameSecret(token, expected)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send(errorAnswer(messages.metricsToken));
    }
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await metrics.registry.metrics());
  });
}
