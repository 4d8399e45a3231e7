/*
 * Exercises release downloads and profile pictures over HTTP, covering byte ranges, entity tags,
 * HEAD and empty files on each engine, then looks at how PostgreSQL feeds a release into a stream.
 * Random bytes are published once per engine and the answers compared with slices of them. The
 * last suite skips HTTP and reads from the file store directly, so that it can change stored data
 * halfway through a read.
 */
import { createHash, randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { registerUser } from '../../test/accounts';
import { engines, serviceForSuite } from '../../test/service';
import { publishRelease, storedAvatars, uploadAvatar } from '../../test/stored_files';
import { RELEASE_CHUNK_SIZE } from '../domain/database_files';
import { fileStoreFor } from '../domain/file_store';

describe.each(engines)('downloads and pictures on %s', (engine) => {
  const service = serviceForSuite(engine);
  // Three chunks and a part where PostgreSQL keeps it, so ranges cross chunk boundaries.
  const size = 2 * RELEASE_CHUNK_SIZE + 75_000;
  const bytes = randomBytes(size);
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  let url: string;
  let base: string;

  beforeAll(async () => {
    // Picture uploads need a real address to send to, so the service listens before any test runs;
    // the downloads themselves are injected.
    base = await service.listen();
    url = `/vittora/download.php?id=${await publishRelease(service, bytes, 3)}`;
  });

  const get = (target: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url: target, headers });

  // The tag is the file's SHA-256 in quotes, so it changes with the content and can be worked out
  // here without asking the service.
  const tag = `"${sha256}"`;
  const boundary = RELEASE_CHUNK_SIZE;
  // The last column gives the first and last byte expected, both inclusive as in HTTP, or null
  // where no file bytes come back. The range across chunks takes the last 10 bytes of the first
  // chunk, the whole second and the first 11 of the third. Ranges the service does not honour,
  // such as several at once, get the whole file with 200.
  it.each<[string, Record<string, string>, number, [number, number] | null]>([
    ['plainly', {}, 200, [0, size - 1]],
    ['for its first bytes', { range: 'bytes=0-99' }, 206, [0, 99]],
    [
      'for bytes across a chunk boundary',
      { range: `bytes=${boundary - 10}-${2 * boundary + 10}` },
      206,
      [boundary - 10, 2 * boundary + 10],
    ],
    ['from a byte to the end', { range: `bytes=${size - 10}-` }, 206, [size - 10, size - 1]],
    ['for its last bytes', { range: 'bytes=-25' }, 206, [size - 25, size - 1]],
    ['for a range past its end', { range: `bytes=${size - 5}-${size * 3}` }, 206, [size - 5, size - 1]],
    ['for a range that starts past its end', { range: `bytes=${size}-` }, 416, null],
    ['for no bytes of its end', { range: 'bytes=-0' }, 416, null],
    ['for several ranges', { range: 'bytes=0-1,5-6' }, 200, [0, size - 1]],
    ['for a range in another unit', { range: 'items=0-1' }, 200, [0, size - 1]],
    ['for a range of the file it holds', { range: 'bytes=10-19', 'if-range': tag }, 206, [10, 19]],
    ['for a range of another file', { range: 'bytes=10-19', 'if-range': '"another"' }, 200, [0, size - 1]],
    ['with the tag it holds', { 'if-none-match': tag }, 304, null],
    ['with the tag it holds, weakly', { 'if-none-match': `"x", W/${tag}` }, 304, null],
    ['with another tag', { 'if-none-match': '"another"' }, 200, [0, size - 1]],
  ])('answers a download asked %s', async (_case, headers, status, span) => {
    const answer = await get(url, headers);
    expect(answer.statusCode).toBe(status);
    // Expected on all answers, 304 and 416 included.
    expect(answer.headers.etag).toBe(tag);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    if (status === 304) expect(answer.rawPayload.length).toBe(0);
    if (status === 416) {
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
      expect(answer.json()).toEqual({
        ok: false,
        error: 'The requested range is not part of this file.',
        code: 'range_not_in_file',
      });
    }
    if (span) {
      // The end is inclusive, so 0-99 is 100 bytes, while subarray excludes its end; hence the + 1
      // in both places.
      const [start, end] = span;
      expect(answer.headers['content-length']).toBe(String(end - start + 1));
      expect(answer.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
      expect(answer.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/${size}` : undefined);
    }
  });

  it('answers HEAD with the headers of the whole download and no body', async () => {
    const answer = await service.app.inject({ method: 'HEAD', url });
    expect([answer.statusCode, answer.headers['content-length'], answer.headers.etag]).toEqual([
      200,
      String(size),
      tag,
    ]);
    expect(answer.rawPayload.length).toBe(0);
  });

  it('answers a picture with its key as its tag, a range of it, and 304 for the tag held', async () => {
    const user = await registerUser(service);
    const key = await uploadAvatar(base, user.token);
    const target = `/vittora/avatar.php?k=${key}`;
    const whole = await get(target);
    expect([whole.statusCode, whole.headers.etag, whole.headers['content-type']]).toEqual([
      200,
      `"${key}"`,
      'image/webp',
    ]);
    const picture = whole.rawPayload;
    // Bytes 4 to 11 are eight bytes, the same as subarray(4, 12).
    const part = await get(target, { range: 'bytes=4-11' });
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 4-11/${picture.length}`]);
    expect(part.rawPayload.equals(picture.subarray(4, 12))).toBe(true);
    const held = await get(target, { 'if-none-match': `"${key}"` });
    expect([held.statusCode, held.headers.etag, held.rawPayload.length]).toEqual([304, `"${key}"`, 0]);
    // The first byte past the end does not exist. The refusal is JSON, so the picture's own
    // content type must not stick to it.
    const past = await get(target, { range: `bytes=${picture.length}-` });
    expect([past.statusCode, past.headers['content-type']]).toEqual([416, 'application/json; charset=utf-8']);
  });

  it('removes the picture of an account that is deleted', async () => {
    const user = await registerUser(service);
    const key = await uploadAvatar(base, user.token);
    // Shows that the picture was stored to begin with; without this the check after the deletion
    // would pass even if nothing had been saved.
    expect(await storedAvatars(service)).toContain(key);
    const deleted = await service.call('account_delete', { password: user.password }, user.token);
    expect(deleted.status).toBe(200);
    expect((await get(`/vittora/avatar.php?k=${key}`)).statusCode).toBe(404);
    expect(await storedAvatars(service)).not.toContain(key);
  });

  it('serves an empty release as an empty file, with no range in it', async () => {
    const empty = `/vittora/download.php?id=${await publishRelease(service, Buffer.alloc(0), 4)}`;
    const whole = await get(empty);
    expect([whole.statusCode, whole.headers['content-length'], whole.rawPayload.length]).toEqual([200, '0', 0]);
    // An empty file has no byte 0, so even the smallest range is refused.
    expect((await get(empty, { range: 'bytes=0-0' })).statusCode).toBe(416);
  });
});

describe('release files read from PostgreSQL', () => {
  // Just this engine, because the test counts and rewrites rows of release_chunks.
  const service = serviceForSuite('postgres');

  it('are read chunk by chunk as they are sent, never whole', async () => {
    const chunks = 16;
    const bytes = randomBytes(chunks * RELEASE_CHUNK_SIZE);
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    await publishRelease(service, bytes, 5);
    const stored = await service.handle.db
      .selectFrom('release_chunks')
      .select(({ fn }) => fn.countAll<number>().as('count'))
      .where('sha256', '=', sha256)
      .executeTakeFirstOrThrow();
    // Confirms one row per chunk. The update below relies on it: the last chunk has seq 15,
    // counting from 0.
    expect(stored.count).toBe(chunks);

    const stream = (await fileStoreFor(service.handle, service.config.dataDir).release(sha256))!.read(
      0,
      bytes.length - 1,
    );
    // Taking the iterator by hand lets the test stop after one chunk and change the data before
    // asking for more. A for await loop would run straight through.
    const reader = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    const first = await reader.next();
    // Give the stream every chance to read ahead before the last chunk changes.
    for (let i = 0; i < 20; i += 1) await service.handle.db.selectFrom('release_files').select('sha256').execute();
    // At most two chunks may wait in the buffer, out of sixteen, so the last one cannot have been
    // fetched yet.
    expect(stream.readableLength).toBeLessThanOrEqual(2 * RELEASE_CHUNK_SIZE);
    // As long as the chunk it replaces, so the total length and the offsets stay the same and just
    // the content of the tail tells old from new.
    const changedTail = Buffer.alloc(RELEASE_CHUNK_SIZE, 7);
    await service.handle.db
      .updateTable('release_chunks')
      .set({ bytes: changedTail })
      .where('sha256', '=', sha256)
      .where('seq', '=', chunks - 1)
      .execute();
    const received: Buffer[] = [first.value as Buffer];
    for (let next = await reader.next(); !next.done; next = await reader.next()) received.push(next.value);
    const sent = Buffer.concat(received);
    expect(sent.length).toBe(bytes.length);
    const tailStart = (chunks - 1) * RELEASE_CHUNK_SIZE;
    expect(sent.subarray(0, tailStart).equals(bytes.subarray(0, tailStart))).toBe(true);
    // Had the file been read whole when the download began, the old last chunk would have been sent.
    expect(sent.subarray(tailStart).equals(changedTail)).toBe(true);
  });
});
