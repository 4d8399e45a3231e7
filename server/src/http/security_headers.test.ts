/*
 * Compares the headers that helmetHeaders works out once with two references: what helmet sets on
 * a Node response, and what a running service sends. For the second, a small app folder is written
 * to disk and a service started over it. Files of the app must carry the full set, the service's
 * own answers just the names in forEveryAnswer.
 */
import fs from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import helmet from 'helmet';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { serviceForSuite } from '../../test/service';
import { helmetHeaders } from './security_headers';
import { securityHeaders } from './web_app';

describe('security headers worked out once', () => {
  const configs = [
    ['plain http', {}],
    ['an https public origin', { VITTORA_PUBLIC_ORIGIN: 'https://money.example.in' }],
  ] as const;

  it.each(configs)('over %s are what helmet sets on a response', (_name, env) => {
    const options = securityHeaders(loadConfig(env));
    // An unconnected socket is enough, since helmet only sets and removes headers here and nothing
    // is sent.
    const response = new ServerResponse(new IncomingMessage(new Socket()));
    helmet(options)(response.req, response, () => undefined);
    // getHeaders() lists names in lower case, so helmetHeaders has to lower them too for the two
    // to match.
    expect(helmetHeaders(options)).toEqual(response.getHeaders());
  });

  describe('on what is served', () => {
    // Runs while the tests are collected, not in a hook, because serviceForSuite takes the
    // folder's path a few lines below.
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vittora</title>');
    fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => undefined);');
    const service = serviceForSuite('sqlite', {
      env: { VITTORA_APP_DIR: appDir, VITTORA_PUBLIC_ORIGIN: 'https://money.example.in' },
    });
    afterAll(() => fs.rmSync(appDir, { recursive: true, force: true }));
    /** Those that protect any answer; the rest only mean something to a page. */
    const forEveryAnswer = ['strict-transport-security', 'x-content-type-options', 'cross-origin-resource-policy'];

    it.each([
      ['the app', 'GET', '/', 200],
      ['a screen of the app, by its address', 'GET', '/history', 200],
      ['the worker script, whose policy is the policy of the worker', 'GET', '/sw.js', 200],
      ['a missing file of the app', 'GET', '/missing.png', 404],
    ])('all go with %s', async (_name, method, url, status) => {
      const answer = await service.app.inject({ method: method as 'GET', url });
      expect(answer.statusCode).toBe(status);
      const expected = helmetHeaders(securityHeaders(service.config));
      // Without this check the loop below would pass on an empty set of headers.
      expect(Object.keys(expected)).toEqual(expect.arrayContaining([...forEveryAnswer, 'content-security-policy']));
      for (const [name, value] of Object.entries(expected)) expect(answer.headers[name]).toBe(value);
    });

    it.each([
      ['an answer', 'GET', '/vittora/health', 200],
      ['an unknown route', 'POST', '/vittora/api.php?route=nothing_here', 404],
      ['a refused method', 'PUT', '/vittora/api.php?route=state', 405],
      ['a missing picture', 'GET', '/vittora/avatar.php?k=nothing', 404],
    ])('only those that protect any answer go with %s', async (_name, method, url, status) => {
      // The cast only satisfies the type of inject; POST and PUT are sent as the table gives them.
      const answer = await service.app.inject({ method: method as 'GET', url });
      expect(answer.statusCode).toBe(status);
      for (const [name, value] of Object.entries(helmetHeaders(securityHeaders(service.config)))) {
        // The page headers must be absent, not merely different: a 404 or 405 from the service may
        // carry no content-security-policy.
        expect(answer.headers[name]).toBe(forEveryAnswer.includes(name) ? value : undefined);
      }
    });
  });
});
