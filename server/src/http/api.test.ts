/*
 * Sends the API endpoint well-formed and malformed requests and checks the status, headers and
 * body of its refusals. The whole suite repeats for each entry of `engines`, with one service per
 * engine shared by its tests.
 */
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';

describe.each(engines)('the endpoint on %s', (engine) => {
  const service = serviceForSuite(engine);

  // The last three cases share one answer because unparseable text and JSON that is not an object
  // end in the same refusal.
  it.each([
    ['an unknown route', 'no_such_route', '{}', 404, 'Unknown route.'],
    ['a JSON list', 'login', '[1,2]', 400, 'Request body must be a JSON object.'],
    ['broken JSON', 'login', '{"a":', 400, 'Request body must be a JSON object.'],
    ['a JSON text', 'login', '"hello"', 400, 'Request body must be a JSON object.'],
  ])('answers %s with its status and text', async (_case, route, payload, status, error) => {
    const answer = await service.call(route, payload);
    expect(answer).toEqual({ status, body: { ok: false, error } });
  });

  // The third column is the expected `Allow` header, which also names GET and HEAD when the route
  // is marked as readable by GET.
  it.each<['GET' | 'PUT' | 'DELETE', string, string]>([
    ['GET', 'login', 'POST'],
    ['PUT', 'transaction_save', 'POST'],
    ['DELETE', 'state', 'GET, HEAD, POST'],
  ])('refuses %s of %s with 405', async (method, route, allow) => {
    const response = await service.app.inject({ method, url: `/vittora/api.php?route=${route}` });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe(allow);
    expect(response.json()).toMatchObject({ ok: false });
  });

  // The identifier alone is 70 × 1024 = 71,680 bytes, above the limit of 65,536.
  it('refuses a body over 64 KiB with 413', async () => {
    const answer = await service.call('login', JSON.stringify({ identifier: 'x'.repeat(70 * 1024), password: 'p' }));
    expect(answer.status).toBe(413);
    expect(answer.body.ok).toBe(false);
  });

  it('accepts a JSON content type with any charset', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/vittora/api.php?route=no_such_route',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '{}',
    });
    expect(response.json()).toEqual({ ok: false, error: 'Unknown route.', code: 'unknown_route' });
  });
});
