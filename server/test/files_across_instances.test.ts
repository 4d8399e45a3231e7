/*
 * Starts two services on one PostgreSQL database but with separate data folders, and checks that a
 * file stored through one can be fetched from the other. Pictures are uploaded over HTTP and
 * releases published through `publishRelease`; both are then read from each instance and compared
 * by bytes and ETag.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerUser } from './accounts';
import { startService, type TestService } from './service';
import { publishRelease, uploadAvatar } from './stored_files';

describe('two instances over one PostgreSQL database, each with its own data folder', () => {
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    a = await startService('postgres');
    // Only the database is shared; `b` takes its address from `a`, so `a` must be started first.
    b = await startService('postgres', { databaseUrl: a.config.databaseUrl });
    await Promise.all([a.listen(), b.listen()]);
    // With a common folder the tests would pass through the disk and prove nothing.
    expect(a.config.dataDir).not.toBe(b.config.dataDir);
  });
  afterAll(async () => {
    // Closed in reverse order, since `b` runs on the database `a` was started with.
    await b?.close();
    await a?.close();
  });

  it('serve a picture uploaded through the other, with the same bytes and tag', async () => {
    const user = await registerUser(a);
    const key = await uploadAvatar(a.url, user.token);
    const [fromA, fromB] = await Promise.all([a, b].map((s) => fetch(`${s.url}/vittora/avatar.php?k=${key}`)));
    expect([fromA!.status, fromB!.status]).toEqual([200, 200]);
    expect(fromB!.headers.get('etag')).toBe(fromA!.headers.get('etag'));
    expect(Buffer.from(await fromB!.arrayBuffer()).equals(Buffer.from(await fromA!.arrayBuffer()))).toBe(true);
    // The tag handed out by A is sent to B, which must recognise it and answer 304.
    const held = await fetch(`${b.url}/vittora/avatar.php?k=${key}`, {
      headers: { 'if-none-match': fromA!.headers.get('etag')! },
    });
    expect(held.status).toBe(304);

    // A new picture through B replaces it for both.
    const newer = await uploadAvatar(b.url, user.token);
    // The old key must stop working on A too, although the new picture came in through B.
    expect((await fetch(`${a.url}/vittora/avatar.php?k=${key}`)).status).toBe(404);
    expect((await fetch(`${a.url}/vittora/avatar.php?k=${newer}`)).status).toBe(200);
  });

  it('download a release published on the machine of the other, whole and by range', async () => {
    // 3,145,851 bytes, so the content does not end on a whole mebibyte.
    const bytes = randomBytes(3 * 1024 * 1024 + 123);
    const id = await publishRelease(a, bytes, 7);
    const address = (s: TestService) => `${s.url}/vittora/download.php?id=${id}`;
    const whole = await fetch(address(b));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('etag')).toBe(`"${createHash('sha256').update(bytes).digest('hex')}"`);
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    const start = 1_000_000;
    const [fromA, fromB] = await Promise.all(
      [a, b].map((s) => fetch(address(s), { headers: { range: `bytes=${start}-` } })),
    );
    for (const answer of [fromA!, fromB!]) {
      expect(answer.status).toBe(206);
      // The range's end is inclusive: `bytes 1000000-3145850/3145851`.
      expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${bytes.length - 1}/${bytes.length}`);
      expect(answer.headers.get('etag')).toBe(whole.headers.get('etag'));
      expect(Buffer.from(await answer.arrayBuffer()).equals(bytes.subarray(start))).toBe(true);
    }
  });
});
