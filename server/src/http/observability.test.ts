/*
 * Checks what the service tells its operators: health, metrics and log lines, and that these give
 * away no tokens or query values. Most requests are injected into the app without a network port.
 * The suites differ in how the service is set up: with a metrics token, without one, with a
 * database that refuses connections, and with a log stream the test can read. Metrics and log
 * lines add up over the life of a service, so the exact counts depend on which requests ran
 * before.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { buildApp } from '../app';
import { openDatabase } from '../db/connect';
import { engines, serviceForSuite } from '../../test/service';
import { registerUser } from '../../test/accounts';

const unavailable = { ok: false, error: 'Vittora is temporarily unavailable. Please try again.', code: 'unavailable' };

describe.each(engines)('health and metrics on %s', (engine) => {
  const service = serviceForSuite(engine, { env: { VITTORA_METRICS_TOKEN: 'metrics-secret-token' } });

  const get = (url: string, token?: string) =>
    service.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('answers health 200 while the database answers, naming nothing of it', async () => {
    const health = await get('/vittora/health');
    expect([health.statusCode, health.json()]).toEqual([200, { ok: true, data: { status: 'ok' } }]);
    expect(health.headers['cache-control']).toBe('no-store');
  });

  // The wrong token has the right length and differs in its last letter, and the longer one begins
  // with the right token, so neither a matching length nor a matching start is enough.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'metrics-secret-tokem'],
    ['a longer token', 'metrics-secret-token-and-more'],
  ])('refuses metrics with %s', async (_case, token) => {
    const answer = await get('/vittora/metrics', token);
    expect([answer.statusCode, answer.json()]).toEqual([
      401,
      { ok: false, error: 'The metrics token is missing or wrong.', code: 'metrics_token_wrong' },
    ]);
  });

  it('counts requests by route and status, their latency and the snapshot cache', async () => {
    const user = await registerUser(service);
    await service.call('state', {}, user.token);
    await service.call('state', {}, user.token);
    await service.call('state', {}, 'not-a-token');
    // Counted below as `route=unknown`: the name the caller sent does not become a label, so
    // made-up names cannot add new series.
    await service.call('no_such_route', {});
    const answer = await get('/vittora/metrics', 'metrics-secret-token');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    const text = answer.body;
    // Finds one metric line by its full name and labels. Characters with a meaning in patterns are
    // escaped first, and a line that is absent gives NaN, which fails the comparisons below.
    const value = (line: string) =>
      Number(new RegExp(`^${line.replace(/[?.{}()]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);
    // registerUser reads state once more.
    expect(value('vittora_http_requests_total{route="/vittora/api.php?route=state",method="POST",status="200"}')).toBe(
      3,
    );
    expect(value('vittora_http_requests_total{route="/vittora/api.php?route=state",method="POST",status="401"}')).toBe(
      1,
    );
    expect(
      value('vittora_http_requests_total{route="/vittora/api.php?route=unknown",method="POST",status="404"}'),
    ).toBe(1);
    // The refused call is left out here because the status is a label too: three of the four
    // `state` calls answered 200.
    expect(
      value('vittora_http_request_duration_seconds_count{route="/vittora/api.php?route=state",status="200"}'),
    ).toBe(3);
    expect(value('vittora_snapshot_cache_hits_total')).toBeGreaterThanOrEqual(1);
    expect(text).toMatch(/^# TYPE vittora_database_errors_total counter$/m);
    // Labels are made from requests, so this makes sure that the session token did not get into
    // one.
    expect(text).not.toContain(user.token);
  });
});

describe('a database that cannot be reached', () => {
  it('answers health and the routes 503 promptly', async () => {
    // Nothing listens on port 1: every connection is refused at once.
    const config = loadConfig({
      VITTORA_DATABASE_URL: 'postgres://postgres@127.0.0.1:1/vittora',
      VITTORA_APP_DIR: '/nonexistent',
    });
    const handle = openDatabase(config.databaseUrl);
    // Building the app succeeds although the database is out of reach; the failure shows per
    // request, as a 503.
    const app = await buildApp({ config, handle, logger: false });
    try {
      const health = await app.inject({ method: 'GET', url: '/vittora/health' });
      expect([health.statusCode, health.json()]).toEqual([503, unavailable]);
      const login = await app.inject({
        method: 'POST',
        url: '/vittora/api.php?route=login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ identifier: 'someone', password: 'whatever it is' }),
      });
      expect([login.statusCode, login.json()]).toEqual([503, unavailable]);
    } finally {
      // The app is closed before the database handle it uses, and both are closed even when a
      // check fails.
      await app.close();
      await handle.close();
    }
  });
});

describe('metrics without a token', () => {
  const service = serviceForSuite('sqlite');

  // The answer is the one for an unknown route, so it does not reveal that metrics could be
  // switched on.
  it('are not served at all', async () => {
    const answer = await service.app.inject({ method: 'GET', url: '/vittora/metrics' });
    expect([answer.statusCode, answer.json()]).toEqual([
      404,
      { ok: false, error: 'Unknown route.', code: 'unknown_route' },
    ]);
  });
});

describe('the log', () => {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    // Takes each write as one complete JSON line; a partial line would make the parse throw.
    // Without `done` the stream would hold back the lines that follow.
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
      done();
    },
  });
  const service = serviceForSuite('sqlite', { logger: { level: 'info', stream } });

  it('writes one line per request with its route, status and duration, without query values', async () => {
    await service.app.inject({ method: 'GET', url: `/vittora/avatar.php?k=${'a'.repeat(32)}` });
    await service.call('app_config');
    const answered = lines.filter((line) => line.msg === 'request answered');
    // Exactly two lines in this order are expected, so a request logged twice fails. Level 30 is
    // info. The api.php line keeps its `route` value because that names the route, while the
    // picture's `k` is dropped.
    expect(answered).toEqual([
      expect.objectContaining({
        level: 30,
        route: '/vittora/avatar.php',
        statusCode: 404,
        durationMs: expect.any(Number),
      }),
      expect.objectContaining({ level: 30, route: '/vittora/api.php?route=app_config', statusCode: 200 }),
    ]);
    // Searches every captured line, not just the filtered ones, for the value sent as `k`.
    expect(JSON.stringify(lines)).not.toContain('a'.repeat(32));
  });

  it('reads its level from VITTORA_LOG_LEVEL, info by default', () => {
    expect(loadConfig({}).logLevel).toBe('info');
    // Capitals are accepted and stored in lower case; an unknown level stops the configuration
    // from loading instead of falling back to info.
    expect(loadConfig({ VITTORA_LOG_LEVEL: 'WARN' }).logLevel).toBe('warn');
    expect(() => loadConfig({ VITTORA_LOG_LEVEL: 'loud' })).toThrow(/VITTORA_LOG_LEVEL must be one of fatal, error/);
  });
});
