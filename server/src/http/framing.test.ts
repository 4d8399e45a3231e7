/*
 * Checks over real sockets how the server answers requests that are malformed, refused, too slow
 * or too many. The first suite sends raw bytes to one shared service and expects the JSON envelope
 * whichever layer refuses. The slow-client tests hold connections open in several ways and measure
 * when they are cut, against the limits in connectionLimits. The last test fills a small
 * connection cap, then frees a place.
 */
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite, startService } from '../../test/service';
import { envelopeOf, rawRequest } from '../../test/raw_http';
import { startServerProcess } from '../../test/server_process';
import { makeTestCertificate } from '../../test/tls_certificate';
import { connectionLimits } from './framing';

/**
 * The text differs by case, so only its type is fixed.
 */
const envelope = { ok: false, error: expect.any(String) };

describe('answers that Node or Fastify would write in their own form', () => {
  const service = serviceForSuite('sqlite', { env: { VITTORA_ALLOWED_ORIGINS: 'capacitor://localhost' } });

  // Requests without "Connection: close" fail in Node's parser, where answerClientError destroys
  // the socket itself; the others parse and must ask for the close. The oversized body is not JSON
  // either, so its 413 shows that size is judged before content.
  it.each([
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    [
      'a broken Content-Length',
      'POST /vittora/api.php?route=login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    [
      'Content-Length beside chunked coding',
      'POST /vittora/api.php?route=login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a path that does not decode', 'GET /vittora/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['OPTIONS without a preflight', 'OPTIONS /vittora/api.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 405],
    [
      'a preflight from an origin not allowed',
      'OPTIONS /vittora/api.php HTTP/1.1\r\nHost: x\r\nOrigin: https://evil.example\r\nAccess-Control-Request-Method: POST\r\nConnection: close\r\n\r\n',
      405,
    ],
    ['another method', 'PROPFIND /vittora/api.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 405],
    ['DELETE', 'DELETE /vittora/api.php?route=state HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 405],
    [
      'an unknown path under /vittora/',
      'GET /vittora/nothing.php HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
    ],
    [
      'a body over the limit',
      `POST /vittora/api.php?route=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 70000\r\nConnection: close\r\n\r\n${'x'.repeat(70_000)}`,
      413,
    ],
  ])('answers %s in the envelope', async (_case, request, status) => {
    const answer = await rawRequest(await ensureListening(), [request]);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    expect(envelopeOf(answer)).toEqual(envelope);
  });

  // The origin is the one this suite's environment allows, and the answer must name it back.
  it('answers a preflight of an allowed origin as CORS asks', async () => {
    const answer = await rawRequest(await ensureListening(), [
      'OPTIONS /vittora/api.php?route=state HTTP/1.1\r\nHost: x\r\nOrigin: capacitor://localhost\r\n' +
        'Access-Control-Request-Method: POST\r\nAccess-Control-Request-Headers: authorization,content-type\r\nConnection: close\r\n\r\n',
    ]);
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatch(/access-control-allow-origin: capacitor:\/\/localhost/i);
    expect(answer.headers).toMatch(/access-control-allow-methods: GET, ?POST/i);
  });

  // The service starts listening on first need and later tests reuse its address, so each test can
  // also run alone.
  async function ensureListening(): Promise<string> {
    return service.url || service.listen();
  }
});

describe('slow clients', () => {
  it.concurrent.each(engines)(
    'on %s, a body that trickles in is cut within 30 seconds',
    async (engine) => {
      const service = await startService(engine);
      try {
        const url = await service.listen();
        // The head promises 60000 bytes but only 40 blanks follow, so the body never completes and
        // a timeout has to end the request. The request limit of 20 s plus the 2 s check interval
        // gives about 22 s, which leaves room under the 30 s asserted below.
        const head =
          'POST /vittora/api.php?route=login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n';
        const answer = await rawRequest(url, [head, ...Array.from({ length: 40 }, () => ' ')], 1000);
        expect(answer.closedAfterMs).toBeLessThan(30_000);
        expect(answer.status).toBe(408);
        expect(envelopeOf(answer)).toEqual(envelope);
        // The service goes on answering others.
        expect((await service.call('app_config')).status).toBe(200);
      } finally {
        await service.close();
      }
    },
    45_000,
  );

  /** What a held connection sends once it is open; none of them ever completes a request's headers. */
  const holds: Record<string, (socket: net.Socket) => void> = {
    nothing: () => undefined,
    'half a header': (socket) => socket.write('GET /vittora/health HTTP/1.1\r\nHost: x\r\nX-Wait: '),
    'half a request line': (socket) => socket.write('GET /vitt'),
    'a header line a second': (socket) => {
      // Regular traffic keeps an idle timer from firing, so only a limit counted from the opening
      // cuts this one.
      socket.write('GET /vittora/health HTTP/1.1\r\n');
      const timer = setInterval(() => socket.write('X-Wait: 1\r\n'), 1000);
      // Without this the interval would go on writing to a closed socket and keep the test process
      // busy.
      socket.once('close', () => clearInterval(timer));
    },
    // Answered once, then blank lines, which begin no request and keep the connection busy.
    'blank lines after an answer': (socket) => {
      // HTTP/1.1 keeps the connection open after the answer, which moves it to the check made
      // between requests.
      socket.write('GET /vittora/health HTTP/1.1\r\nHost: x\r\n\r\n');
      const timer = setInterval(() => socket.write('\r\n'), 1000);
      socket.once('close', () => clearInterval(timer));
    },
  };

  it.concurrent.each([['plain http'], ['TLS']])(
    'over %s, cuts 200 connections that never finish their headers at the headers timeout while answering others',
    async (protocol) => {
      const certificate = makeTestCertificate();
      const secure = protocol === 'TLS';
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-held-'));
      // A process of its own, so the timers it keeps do not share an event loop with 200 clients.
      const server = await startServerProcess(
        `sqlite:${path.join(dir, 'vittora.sqlite')}`,
        secure ? { VITTORA_TLS_CERT: certificate.cert, VITTORA_TLS_KEY: certificate.key } : {},
      );
      try {
        const { port } = new URL(server.url);
        // Kinds are dealt out in turn: 40 connections of each of the five over plain http, 33 or
        // 34 of each of the six over TLS. The extra kind opens bare TCP to the TLS port and has no
        // entry in holds, hence the optional call below.
        const kinds = [...Object.keys(holds), ...(secure ? ['no handshake'] : [])];
        const held = Array.from({ length: 200 }, (_, index) => {
          const kind = kinds[index % kinds.length]!;
          const handshake = secure && kind !== 'no handshake';
          // The certificate is made for the test, so the client has to accept one that no
          // authority vouches for.
          const socket = handshake
            ? tls.connect({ port: Number(port), host: '127.0.0.1', rejectUnauthorized: false })
            : net.connect(Number(port), '127.0.0.1');
          // Left at 0 if the connection never opens, which makes afterMs enormous and fails the
          // limit check.
          let opened = 0;
          // Timing starts at secureConnect for TLS because the server's header clock also starts
          // only after the handshake.
          socket.on(handshake ? 'secureConnect' : 'connect', () => {
            opened = Date.now();
            holds[kind]?.(socket);
          });
          // A cut may arrive as a reset, and an error event without a listener would throw; close
          // still follows and settles the promise.
          socket.on('error', () => undefined);
          let received = '';
          socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
          // The close listener is attached at once, so a connection cut during the waits below is
          // still recorded.
          return new Promise<{ kind: string; afterMs: number; received: string }>((resolve) =>
            socket.once('close', () => resolve({ kind, afterMs: Date.now() - opened, received })),
          );
        });
        // Gives the connections time to open, yet stays far below the 10 s limit, so the health
        // request runs while they are held.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const health = await new Promise<number>((resolve, reject) => {
          const client = secure ? https : http;
          client
            .get(`${server.url}/vittora/health`, { rejectUnauthorized: false }, (answer) => {
              answer.resume();
              resolve(answer.statusCode ?? 0);
            })
            .on('error', reject);
        });
        expect(health).toBe(200);

        const closed = await Promise.all(held);
        // 10000 + 2000 = 12000 ms. The blank-line kind needs the slack: last seen quiet at about 1
        // s, it is cut about 10 s later, near 11 s after opening.
        const limit = connectionLimits.headersTimeoutMs + 2000;
        // Comparing the late connections with an empty list makes a failure print their kinds and
        // times.
        expect(closed.filter((connection) => connection.afterMs > limit)).toEqual([]);
        // Each is told why, except a TLS connection cut before its handshake, which cannot be.
        const untold = closed.filter((connection) => !connection.received.includes('HTTP/1.1 408'));
        // Equality works both ways: over TLS the kind without a handshake must appear, and over
        // plain http no kind may.
        expect(new Set(untold.map((connection) => connection.kind))).toEqual(new Set(secure ? ['no handshake'] : []));
        expect(server.alive()).toBe(true);
      } finally {
        // The exit is awaited before the directories go, so the process no longer holds the
        // database file in them.
        server.child.kill('SIGKILL');
        await server.exited;
        fs.rmSync(certificate.dir, { recursive: true, force: true });
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    45_000,
  );

  it('refuses connections beyond the cap', async () => {
    const service = await startService('sqlite', { env: { VITTORA_MAX_CONNECTIONS: '3' } });
    const { port } = new URL(await service.listen());
    const open = (): Promise<net.Socket> =>
      new Promise((resolve) => {
        // Connecting can succeed even beyond the cap, since the system may complete it before the
        // server drops it; refusal therefore shows as a close afterwards.
        const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
        socket.on('error', () => undefined);
      });
    const held = await Promise.all([open(), open(), open()]);
    try {
      const extra = await open();
      // Two seconds is well short of the 10 s headers timeout, so a close within it comes from the
      // cap and not from the silence of the connection.
      const closed = await new Promise<boolean>((resolve) => {
        extra.on('close', () => resolve(true));
        setTimeout(() => resolve(false), 2000);
      });
      expect(closed).toBe(true);
      held[0]!.destroy();
      await new Promise((resolve) => held[0]!.on('close', resolve));
      // A freed place is taken again.
      const answer = await rawRequest(`http://127.0.0.1:${port}`, [
        'GET /vittora/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      ]);
      expect(answer.status).toBe(200);
    } finally {
      // Destroying the first socket again does nothing, and releasing the rest first keeps them
      // from holding up the service's close.
      for (const socket of held) socket.destroy();
      await service.close();
    }
  });
});
