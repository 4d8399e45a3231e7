/*
 * Runs a real nginx on the server blocks copied out of the deployment guides and sends requests
 * through it to running services. One SQLite service stands behind the per-guide cases, and two
 * instances sharing one PostgreSQL database stand behind the case with several upstreams. The
 * blocks keep the guides' text except for listening addresses, upstream ports and certificate
 * paths, which become local ones. Started nginx processes go into a shared list, and teardown
 * stops them before it closes the services and deletes the certificate folder.
 */
import fs from 'node:fs';
import https from 'node:https';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { freePort } from '../../e2e/support/free_port';
import { guideBlocks, nginxVersion, severalInstancesSite, startNginx, substitute, type RunningNginx } from './nginx';
import { startService, type TestService } from './service';
import { makeTestCertificate, type TestCertificate } from './tls_certificate';

interface ProxyAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function request(url: string, options: { method?: string; body?: string; ca?: string } = {}): Promise<ProxyAnswer> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own instead of a kept-alive one. The
    // URLs name an address, so with `ca` the certificate is checked against the name localhost
    // instead.
    const sent = client.request(
      target,
      {
        method: options.method ?? 'GET',
        headers: options.body ? { 'content-type': 'application/json' } : {},
        ...(options.ca ? { ca: options.ca, servername: 'localhost' } : {}),
        agent: false,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

const register = (n: number) =>
  JSON.stringify({
    name: `Proxy ${n}`,
    email: `proxy${n}@example.in`,
    username: '',
    password: 'correct horse battery',
  });

describe(`the guides' nginx blocks on nginx ${nginxVersion()}`, () => {
  let certificate: TestCertificate;
  let caText: string;
  let single: TestService;
  let pair: [TestService, TestService];
  const running: RunningNginx[] = [];

  beforeAll(async () => {
    certificate = makeTestCertificate();
    // The test certificate doubles as the trusted CA, so the client verifies TLS for real rather
    // than switching verification off.
    caText = fs.readFileSync(certificate.cert, 'utf8');
    single = await startService('sqlite');
    await single.listen();
    const first = await startService('postgres');
    // A second instance over the first one's database, as another machine would run it.
    const handle = openDatabase(first.config.databaseUrl);
    // It shares the first instance's config but has a database handle of its own, so closing this
    // instance leaves the first one's handle open.
    const app = await buildApp({ config: first.config, handle, logger: false });
    const second: TestService = {
      ...first,
      app,
      handle,
      url: await app.listen({ port: 0, host: '127.0.0.1' }),
      // The app closes before the handle, since requests it is still finishing may need the
      // database.
      close: async () => {
        await app.close();
        await handle.close();
      },
    };
    await first.listen();
    pair = [first, second];
  });

  afterAll(async () => {
    for (const nginx of running) await nginx.stop();
    // `single` and `pair` stay undefined when setup fails before assigning them, hence the
    // optional calls.
    await Promise.all([single?.close(), ...(pair ?? []).map((service) => service.close())]);
    fs.rmSync(certificate.dir, { recursive: true, force: true });
  });

  const portOf = (service: TestService) => new URL(service.url).port;
  const tls = (domain: string): [string, string][] => [
    [`/etc/letsencrypt/live/${domain}/fullchain.pem`, certificate.cert],
    [`/etc/letsencrypt/live/${domain}/privkey.pem`, certificate.key],
  ];

  // `site` and `service` are functions because this table is built while tests are collected,
  // before `beforeAll` has set the services and the certificate they read.
  const cases: {
    name: string;
    site: (ports: { http: number; https: number }) => string;
    service: () => TestService;
  }[] = [
    {
      name: 'docs/phone.md',
      service: () => single,
      site: (ports) =>
        substitute(guideBlocks('phone.md')[0]!, [
          ['listen 80;', `listen 127.0.0.1:${ports.http};`],
          ['listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`],
          ['http://127.0.0.1:8080', `http://127.0.0.1:${portOf(single)}`],
          ...tls('vittora.example.in'),
        ]),
    },
    {
      name: 'docs/deploy.md, one instance',
      service: () => single,
      site: (ports) =>
        substitute(guideBlocks('deploy.md')[0]!, [
          ['server 127.0.0.1:8080;', `server 127.0.0.1:${portOf(single)};`],
          ['listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`],
          ...tls('money.example.in'),
        ]),
    },
  ];

  it.each(cases)('$name passes nginx -t without a warning and serves health and writes over https', async (guide) => {
    const ports = { http: await freePort(), https: await freePort() };
    const nginx = await startNginx(guide.site(ports), ports.https);
    running.push(nginx);
    // `startNginx` checks the exit code alone, and `nginx -t` succeeds despite warnings, so the
    // printed text is searched as well.
    expect(nginx.prefix.test().output).not.toMatch(/\[(warn|emerg)\]/);

    const health = await request(`https://127.0.0.1:${ports.https}/vittora/health`, { ca: caText });
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toEqual({ ok: true, data: { status: 'ok' } });
    // The HTTPS port serves as the account number. The earlier case's nginx still holds its port,
    // so the two cases register different addresses on the service they share.
    const registered = await request(`https://127.0.0.1:${ports.https}/vittora/api.php?route=register`, {
      method: 'POST',
      body: register(ports.https),
      ca: caText,
    });
    expect(registered.status).toBe(200);
    expect(JSON.parse(registered.body)).toMatchObject({ ok: true, data: { token: expect.any(String) } });
    if (guide.name === 'docs/phone.md') {
      const plain = await request(`http://127.0.0.1:${ports.http}/vittora/health`);
      expect(plain.status).toBe(301);
      // The expected location carries no port, although nginx listens on a local one here, so the
      // redirect is compared and not followed.
      expect(plain.headers.location).toBe('https://127.0.0.1/vittora/health');
    }
  });

  it("docs/deploy.md's upstream of several instances spreads requests and sends refused ones to the other", async () => {
    const [first, second] = pair;
    const ports = { https: await freePort() };
    const site = severalInstancesSite({
      instances: [Number(portOf(first)), Number(portOf(second))],
      httpsPort: ports.https,
      cert: certificate.cert,
      key: certificate.key,
    });
    const nginx = await startNginx(site, ports.https);
    running.push(nginx);
    expect(nginx.prefix.test().output).not.toMatch(/\[(warn|emerg)\]/);
    // Sends six registrations one after another: `writes(100)` creates proxy100 to proxy105 and
    // returns their statuses in order.
    const writes = async (from: number) => {
      const answers = [];
      for (let n = from; n < from + 6; n += 1) {
        answers.push(
          await request(`https://127.0.0.1:${ports.https}/vittora/api.php?route=register`, {
            method: 'POST',
            body: register(n),
            ca: caText,
          }),
        );
      }
      return answers.map((answer) => answer.status);
    };
    expect(await writes(100)).toEqual([200, 200, 200, 200, 200, 200]);

    // The second instance is gone: its port refuses, and nginx tries the first instead, POSTs too.
    await second.close();
    // By default nginx does not pass on a POST it has already sent, but a refused connection means
    // nothing was sent, so trying the other instance cannot store it twice.
    expect(await writes(200)).toEqual([200, 200, 200, 200, 200, 200]);
    const accounts = await first.handle.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Six accounts from each call of `writes` make 12. The count is exact because no other test
    // registers on this pair, so a lost or doubled write would show.
    expect(Number(accounts.count)).toBe(12);
  });
});
