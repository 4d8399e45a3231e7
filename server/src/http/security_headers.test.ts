import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet from 'helmet';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { startService } from '../../test/service';
import { helmetHeaders } from './security_headers';
import { securityHeaders } from './web_app';

describe('security headers worked out once', () => {
  const configs = [
    ['plain http', {}],
    ['an https public origin', { VITTORA_PUBLIC_ORIGIN: 'https://money.example.in' }],
  ] as const;

  it.each(configs)('over %s are what helmet sets on a response', (_name, env) => {
    const options = securityHeaders(loadConfig(env));
    const response = new ServerResponse(new IncomingMessage(new Socket()));
    helmet(options)(response.req, response, () => undefined);
    expect(helmetHeaders(options)).toEqual(response.getHeaders());
  });

  it.each([
    ['an answer', 'GET', '/vittora/health', 200],
    ['an unknown route', 'POST', '/vittora/api.php?route=nothing_here', 404],
    ['a refused method', 'PUT', '/vittora/api.php?route=state', 405],
  ])('go with %s', async (_name, method, url, status) => {
    const service = await startService('sqlite');
    try {
      const answer = await service.app.inject({ method: method as 'GET', url });
      expect(answer.statusCode).toBe(status);
      const expected = helmetHeaders(securityHeaders(service.config));
      for (const [name, value] of Object.entries(expected)) expect(answer.headers[name]).toBe(value);
    } finally {
      await service.close();
    }
  });
});
