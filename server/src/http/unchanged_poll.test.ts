/*
 * Polls "state" over real sockets and checks that a 304 stays small, still carries the headers a
 * browser on another origin needs, and leaves the connection open through a quiet interval. One
 * service, user and workspace are set up once and shared by the tests. The tests themselves write
 * nothing, so the tag taken from a first full answer still matches on the next poll; a write added
 * between the two would turn the expected 304 into a 200.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorkspace, registerUser, type TestUser } from '../../test/accounts';
import { KeptConnection } from '../../test/raw_http';
import { startService, type TestService } from '../../test/service';
import { connectionLimits } from './framing';

/** How often an open app polls "state" (SYNC_INTERVAL_MS of the app's foreground tasks). */
const APP_POLL_MS = 8_000;
/**
 * The title of the test below spells this number out as well, so change both together.
 */
const WIRE_BUDGET_BYTES = 512;

describe('an unchanged poll on the wire', () => {
  // Filled in by beforeAll; `poll` reads the token and the workspace id when it is called, so it
  // must not run while tests are still being collected.
  let service: TestService;
  let user: TestUser;
  let groupId: number;

  // As the phone's web view sends it: its own origin, the session, the tag held and its usual headers.
  const poll = (origin: string, etag?: string) =>
    [
      `GET /vittora/api.php?route=state&group_id=${groupId} HTTP/1.1`,
      'Host: money.example.in',
      'Connection: keep-alive',
      'Accept: application/json',
      `Authorization: Bearer ${user.token}`,
      ...(etag ? [`If-None-Match: ${etag}`] : []),
      `Origin: ${origin}`,
      'User-Agent: Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Accept-Encoding: gzip, deflate, br',
      'Accept-Language: en-IN,en;q=0.9',
      '',
      '',
    ].join('\r\n');
  // Value of the first header of that name in the raw head, whatever its case, or null when
  // absent. The leading line break keeps a name from matching inside another header's name or
  // value.
  const header = (head: string, name: string) => new RegExp(`\\r\\n${name}: *([^\\r]*)`, 'i').exec(head)?.[1] ?? null;

  beforeAll(async () => {
    // Behind https, so that the answer carries HSTS too: the largest an unchanged poll gets.
    service = await startService('sqlite', {
      env: {
        VITTORA_PUBLIC_ORIGIN: 'https://money.example.in',
        VITTORA_ALLOWED_ORIGINS: 'https://localhost,capacitor://localhost',
      },
    });
    await service.listen();
    user = await registerUser(service, 'Farida Shaikh');
    groupId = await createWorkspace(service, user, 'family', 'Shaikh home');
    // Saved before the first poll, because each write moves the counters the tag is made from.
    for (const amount of ['250.00', '1200.50', '89.00']) {
      const saved = await service.call(
        'transaction_save',
        { id: 0, group_id: groupId, type: 'debit', amount, category: 'Food', note: 'Sabzi', date: '2026-03-10' },
        user.token,
      );
      expect(saved.status).toBe(200);
    }
  });
  afterAll(() => service.close());

  it.each([
    ['the Android app', 'https://localhost'],
    ['the iOS app', 'capacitor://localhost'],
  ])('from %s is answered 304 in at most 512 bytes, with what caches and CORS need', async (_app, origin) => {
    const connection = await KeptConnection.open(service.url);
    try {
      const whole = await connection.send(poll(origin));
      expect(whole.status).toBe(200);
      const etag = header(whole.headers, 'etag')!;
      // 27 characters of base64url, whose alphabet is letters, digits, "-" and "_": the digest as
      // `snapshotEtag` cuts it.
      expect(etag).toMatch(/^W\/"[\w-]{27}"$/);
      // A page on another origin cannot read ETag from a response unless it is exposed here, and
      // without it there is nothing to send back as If-None-Match.
      expect(header(whole.headers, 'access-control-expose-headers')).toBe('ETag');

      const unchanged = await connection.send(poll(origin, etag));
      expect(unchanged.status).toBe(304);
      expect(unchanged.bytes).toBeLessThanOrEqual(WIRE_BUDGET_BYTES);
      expect(header(unchanged.headers, 'etag')).toBe(etag);
      expect(header(unchanged.headers, 'cache-control')).toBe('private, no-cache');
      expect(header(unchanged.headers, 'vary')?.toLowerCase().split(/, */)).toEqual(
        expect.arrayContaining(['origin', 'accept-encoding', 'authorization']),
      );
      // The caller's own origin is echoed, so the answer differs by origin and Vary has to name
      // it.
      expect(header(unchanged.headers, 'access-control-allow-origin')).toBe(origin);
      expect(header(unchanged.headers, 'x-content-type-options')).toBe('nosniff');
      expect(header(unchanged.headers, 'strict-transport-security')).toMatch(/^max-age=\d+/);
      for (const pageOnly of ['content-security-policy', 'x-frame-options', 'referrer-policy']) {
        expect(header(unchanged.headers, pageOnly)).toBeNull();
      }
    } finally {
      connection.close();
    }
  });

  // Waits in real time for at least 8,000 + 2,000 = 10,000 ms, past Vitest's default limit, hence
  // the 30,000 ms given at the end. A much longer headers timeout would need that limit raised
  // too.
  it("goes over the same connection as the poll before, the app's interval later", async () => {
    const connection = await KeptConnection.open(service.url);
    try {
      const whole = await connection.send(poll('https://localhost'));
      const etag = header(whole.headers, 'etag')!;
      expect((await connection.send(poll('https://localhost', etag))).status).toBe(304);
      // With a margin for a busy phone whose timer fires late, and past the headers timeout, which
      // must not cut a connection that is merely quiet between requests.
      await sleep(Math.max(APP_POLL_MS, connectionLimits.headersTimeoutMs) + 2_000);
      // Checked before sending again, so a connection dropped during the wait shows up here and
      // not as a failed request.
      expect(connection.ended).toBe(false);
      const later = await connection.send(poll('https://localhost', etag));
      expect(later.status).toBe(304);
      expect(connection.ended).toBe(false);
    } finally {
      connection.close();
    }
  }, 30_000);
});
