/*
 * Checks what a browser meets: the public origin worked out from the settings, the security
 * headers with and without https, and the built app served from a directory. The app directories
 * are temporary and hold a few small files, handed over through VITTORA_APP_DIR. Requests are
 * injected without a socket, except for the climbing paths. The last suite shares one service and
 * one directory, and its final test replaces index.html, so tests that expect the first page have
 * to stay before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { startService, type TestService } from '../../test/service';
import { makeTestCertificate } from '../../test/tls_certificate';
import { envelopeOf, rawRequest } from '../../test/raw_http';

describe('the public origin', () => {
  // Without an explicit origin, the loopback address is written as localhost, the port defaults to
  // 8080, and a certificate with its key turns http into https. An explicit origin wins and loses
  // its trailing slash.
  it.each([
    [{}, 'http://localhost:8080'],
    [{ VITTORA_HOST: '127.0.0.1', VITTORA_PORT: '9000' }, 'http://localhost:9000'],
    [{ VITTORA_HOST: 'localhost', VITTORA_TLS_CERT: 'c.pem', VITTORA_TLS_KEY: 'k.pem' }, 'https://localhost:8080'],
    [{ VITTORA_HOST: '0.0.0.0', VITTORA_PUBLIC_ORIGIN: 'https://money.example.in/' }, 'https://money.example.in'],
  ])('with %o is %s', (env, origin) => {
    expect(loadConfig(env).publicOrigin).toBe(origin);
  });

  it('must be given when the service listens beyond this machine', () => {
    expect(() => loadConfig({ VITTORA_HOST: '0.0.0.0' })).toThrow(
      /VITTORA_PUBLIC_ORIGIN must be set when listening on 0\.0\.0\.0/,
    );
  });
});

describe('security headers', () => {
  // Made while the suite is being collected and not in a hook, because the table below reads the
  // certificate's paths before any hook runs.
  const certificate = makeTestCertificate();
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Vittora</title>');
  afterAll(() => {
    fs.rmSync(certificate.dir, { recursive: true, force: true });
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The flag says whether https is expected. In the proxy case the service itself speaks plain
  // http, and the public origin alone decides.
  it.each([
    ['plain http', {}, false],
    ['an https public origin behind a proxy', { VITTORA_PUBLIC_ORIGIN: 'https://money.example.in' }, true],
    ['its own TLS', { VITTORA_TLS_CERT: certificate.cert, VITTORA_TLS_KEY: certificate.key }, true],
  ])('over %s ask for https: %s', async (_name, env, secure) => {
    const service = await startService('sqlite', { env: { ...env, VITTORA_APP_DIR: appDir } });
    try {
      const page = await service.app.inject({ method: 'GET', url: '/' });
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("default-src 'self'");
      // Over plain http this directive would make the browser ask for the page's own scripts over
      // https, where nothing answers.
      expect(policy.includes('upgrade-insecure-requests')).toBe(secure);
      // HSTS goes with the service's answers too, which are no page and carry no policy.
      const answer = await service.app.inject({ method: 'GET', url: '/vittora/health' });
      expect(answer.headers['content-security-policy']).toBeUndefined();
      for (const response of [page, answer]) {
        expect(response.headers['strict-transport-security'] !== undefined).toBe(secure);
      }
    } finally {
      await service.close();
    }
  });
});

describe('the built app', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-app-'));
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  let service: TestService;

  // Writes a file under the app directory, creating its folders; with `compressed`, also the .br
  // and .gz siblings that hold the same body.
  function write(file: string, body: string, compressed = false): void {
    fs.mkdirSync(path.dirname(path.join(appDir, file)), { recursive: true });
    fs.writeFileSync(path.join(appDir, file), body);
    if (!compressed) return;
    fs.writeFileSync(path.join(appDir, `${file}.br`), brotliCompressSync(body));
    fs.writeFileSync(path.join(appDir, `${file}.gz`), gzipSync(body));
  }

  const get = (url: string, encoding?: string) =>
    service.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

  beforeAll(async () => {
    write('index.html', '<!doctype html><title>Vittora</title><script src="/assets/index-a1b2c3.js"></script>');
    write('assets/index-a1b2c3.js', script, true);
    write('sw.js', script, true);
    write('manifest.webmanifest', '{"name":"Vittora"}');
    service = await startService('sqlite', { env: { VITTORA_APP_DIR: appDir } });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // With both encodings accepted, Brotli is expected to win; with no Accept-Encoding the plain
  // file comes back without a Content-Encoding.
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    [undefined, undefined, (body: Buffer) => body],
  ])('sends a script the browser accepts as %s in its precompressed form', async (accepted, encoding, decode) => {
    const answer = await get('/assets/index-a1b2c3.js', accepted);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    // Expected on the plain form too, or a shared cache could hand one client's encoding to
    // another.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    // Decodes the raw bytes, since reading compressed data as text would damage it.
    expect(decode(answer.rawPayload).toString()).toBe(script);
  });

  // A name with a hash in it changes with the content, so it may be kept for a year (365 × 86,400
  // = 31,536,000 seconds). The other addresses keep their name from build to build and must be
  // checked again each time.
  it.each([
    ['/assets/index-a1b2c3.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/transactions', 'no-cache'],
  ])('caches %s with %s', async (url, cacheControl) => {
    const answer = await get(url, 'br');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers the manifest as a manifest and an app page with the app', async () => {
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json');
    expect(manifest.json()).toEqual({ name: 'Vittora' });
    // No such file exists: the path belongs to the app's own routing, so index.html is sent.
    const page = await get('/reminders');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<title>Vittora</title>');
  });

  // An app page sent with 200 in place of a missing script would hide the failure and be parsed as
  // code.
  it.each(['/assets/index-gone99.js', '/assets/index-gone99.css', '/icons/missing.png', '/vittora/nothing'])(
    'answers a missing file %s with 404, never the app page',
    async (url) => {
      const answer = await get(url, 'br, gzip');
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  // Some of these would resolve to files that do exist inside the app directory, such as
  // /assets/../index.html; the climb itself is refused, wherever it ends. %2e%2e is ".." in
  // encoded form.
  it.each([
    ['GET', '/../etc/passwd'],
    ['GET', '/..'],
    ['GET', '/%2e%2e/%2e%2e/etc/passwd'],
    ['GET', '/assets/../index.html'],
    ['GET', '/reminders/../sw.js'],
    ['HEAD', '/../index.html'],
    ['POST', '/../etc/passwd'],
  ])('answers %s %s, a path climbing up, 404 with the not-found envelope', async (method, url) => {
    // Sent over a socket as written: an injected request would have its path tidied first.
    const answer = await rawRequest(service.url || (await service.listen()), [
      `${method} ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    ]);
    expect(answer.status).toBe(404);
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    // An answer to HEAD has no body, so there is no envelope to read.
    if (method !== 'HEAD') expect(envelopeOf(answer)).toEqual({ ok: false, error: 'Unknown route.' });
  });

  // The service is already running when these files are written, so a list of files or a page kept
  // from its start would fail here.
  it('serves the files of a new build without a restart', async () => {
    write('index.html', '<!doctype html><title>Vittora, build 2</title>');
    write('assets/index-d4e5f6.js', 'console.log(2);');
    expect((await get('/')).body).toContain('build 2');
    expect((await get('/assets/index-d4e5f6.js')).body).toBe('console.log(2);');
    // Removal has to be noticed as well, even for a file that was served a moment ago.
    fs.rmSync(path.join(appDir, 'assets/index-d4e5f6.js'));
    expect((await get('/assets/index-d4e5f6.js')).statusCode).toBe(404);
  });
});
