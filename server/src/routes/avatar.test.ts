/*
 * Uploads pictures through the avatar route, fetches them back from the public address, and looks
 * at the stored key and files behind them. One user per engine is registered up front and shared,
 * so the tests depend on their order: the first stores a picture, the second replaces it, and the
 * refusals then check that this picture is still the current one. Well-formed uploads go through
 * fetch, while broken or endless ones are injected or written to a raw socket.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { checkedBody, engines, serviceForSuite } from '../../test/service';
import { registerUser, type TestUser } from '../../test/accounts';
import { envelopeOf, rawRequest } from '../../test/raw_http';
import { storedAvatars } from '../../test/stored_files';

describe.each(engines)('profile pictures on %s', (engine) => {
  const service = serviceForSuite(engine);
  let base: string;
  let user: TestUser;
  beforeAll(async () => {
    base = await service.listen();
    user = await registerUser(service);
  });

  // Every file is declared as application/octet-stream, so what is accepted has to follow from the
  // bytes and not from the declared type. No content-type header is set, because fetch must add
  // the multipart boundary itself.
  async function upload(bytes: Uint8Array, fileName = 'me.png', field = 'avatar') {
    const form = new FormData();
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), fileName);
    const response = await fetch(`${base}/vittora/api.php?route=avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}` },
      body: form,
    });
    return {
      status: response.status,
      body: checkedBody((await response.json()) as { ok: boolean; data?: { avatar_url?: string }; error?: string }),
    };
  }

  const avatarKey = async () =>
    (
      await service.handle.db
        .selectFrom('users')
        .select('avatar_key')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow()
    ).avatar_key;

  it('turns a PNG into a WebP of at most 512 px without metadata, served at the avatar address', async () => {
    const png = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#119A78' } })
      .withExif({ IFD0: { Artist: 'Hidden Person' } })
      .png()
      .toBuffer();
    const answer = await upload(png);
    expect(answer.status).toBe(200);
    const url = answer.body.data!.avatar_url!;
    const key = await avatarKey();
    expect(url).toBe(`${service.config.publicOrigin}/vittora/avatar.php?k=${key}`);

    // The workspace state has to name the same address as the upload's answer, or clients would
    // show an outdated picture after reloading.
    const state = await service.call('state', {}, user.token);
    expect((state.body.data!.user as { avatar_url: string }).avatar_url).toBe(url);

    const served = await fetch(`${base}/vittora/avatar.php?k=${key}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/webp');
    const picture = Buffer.from(await served.arrayBuffer());
    const meta = await sharp(picture).metadata();
    // The longer side shrinks to 512 and the other follows in proportion: 800 × 512 / 1200 =
    // 341.3, so 341.
    expect(meta).toMatchObject({ format: 'webp', width: 512, height: 341 });
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, since the name could survive somewhere the metadata reader
    // does not report as EXIF.
    expect(picture.includes('Hidden Person')).toBe(false);
  });

  it('replaces the old picture with a new key and removes the old file', async () => {
    const oldKey = await avatarKey();
    const gif = await sharp({ create: { width: 40, height: 40, channels: 4, background: '#FF744F' } })
      .gif()
      .toBuffer();
    const answer = await upload(gif, 'small.gif');
    expect(answer.status).toBe(200);
    const newKey = await avatarKey();
    expect(newKey).not.toBe(oldKey);
    // The route removes the previous picture before it answers, so the old key can be tried at
    // once without waiting.
    expect((await fetch(`${base}/vittora/avatar.php?k=${oldKey}`)).status).toBe(404);
    const served = await fetch(`${base}/vittora/avatar.php?k=${newKey}`);
    // A 40 px picture is converted but not enlarged: 512 is a ceiling, not a fixed size.
    expect(await sharp(Buffer.from(await served.arrayBuffer())).metadata()).toMatchObject({
      format: 'webp',
      width: 40,
      height: 40,
    });
  });

  // The bytes come from functions, so each picture is made only when its case runs. The first two
  // cases pin the size limit to the byte: 2,097,153 bytes fail for size with 413, while 2,097,152
  // pass that check and fail only because they are no picture.
  it.each<[string, () => Promise<Uint8Array>, number, string]>([
    [
      'an upload over 2 MiB',
      async () => new Uint8Array(2 * 1024 * 1024 + 1),
      413,
      'Choose an image smaller than 2 MB.',
    ],
    [
      'exactly 2 MiB of no picture',
      async () => new Uint8Array(2 * 1024 * 1024),
      422,
      'Choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'bytes that are no picture',
      async () => new TextEncoder().encode('this is not an image at all'),
      422,
      'Choose a JPEG, PNG, WebP or GIF picture.',
    ],
    [
      'a picture of another format',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
          .tiff()
          .toBuffer(),
      422,
      'Choose a JPEG, PNG, WebP or GIF picture.',
    ],
  ])('refuses %s and keeps the current picture', async (_case, bytes, status, error) => {
    const before = await avatarKey();
    expect(await upload(await bytes())).toEqual({ status, body: { ok: false, error } });
    expect(await avatarKey()).toBe(before);
    // Exactly one stored picture shows that the refused upload left no file of its own and did not
    // cost the current one.
    expect(await storedAvatars(service)).toEqual([before]);
  });

  it('refuses a form without the avatar part', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // The PNG itself is valid, so the refusal can only come from the part being called picture
    // instead of avatar.
    expect(await upload(png, 'me.png', 'picture')).toEqual({
      status: 400,
      body: { ok: false, error: 'Choose a picture to upload.' },
    });
  });

  // The first payload opens a part but never reaches the closing --XX-- boundary; the second never
  // contains the boundary at all. Both must get the route's own 400 message and not a server
  // error.
  it.each([
    [
      'a form cut off before its end',
      '--XX\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nhalf a pic',
    ],
    ['no form at all', 'garbage'],
  ])('answers %s as a malformed request and keeps the current picture', async (_case, payload) => {
    const before = await avatarKey();
    const response = await service.app.inject({
      method: 'POST',
      url: '/vittora/api.php?route=avatar',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'multipart/form-data; boundary=XX' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      ok: false,
      error: 'The picture could not be read. Please choose it again.',
      code: 'picture_unreadable',
    });
    expect(await avatarKey()).toBe(before);
  });

  // Each key misses the stored form of 32 lower-case hex digits in its own way: a path, upper
  // case, one digit short, an added extension, and nothing.
  it.each(['../../etc/passwd', 'A'.repeat(32), 'a'.repeat(31), `${'a'.repeat(32)}.webp`, ''])(
    'serves nothing for the key %j',
    async (key) => {
      const response = await fetch(`${base}/vittora/avatar.php?k=${encodeURIComponent(key)}`);
      expect(response.status).toBe(404);
    },
  );

  it.each([
    [
      'declares more than the limit',
      'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000000',
      413,
    ],
    ['has no boundary', 'Content-Type: multipart/form-data\r\nContent-Length: 1000000000', 413],
    ['has no boundary and no length', 'Content-Type: multipart/form-data\r\nTransfer-Encoding: chunked', 400],
  ])('answers a body that %s at once, without reading the rest', async (_case, headers, status) => {
    // The head is written by hand because fetch would work out its own length and boundary and
    // could not send these mismatched headers.
    const head = `POST /vittora/api.php?route=avatar HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n${headers}\r\n\r\n`;
    // Each chunk carries 65,536 bytes; the chunked form puts that size before it in hex, 10000.
    // Five of them make 327,680 bytes, and no closing zero-length chunk is sent, so the chunked
    // body never ends either.
    const chunk = headers.includes('chunked') ? `10000\r\n${'x'.repeat(0x10000)}\r\n` : 'x'.repeat(0x10000);
    // Far less than declared; a service that read to the end would never answer.
    const answer = await rawRequest(base, [head, ...Array.from({ length: 5 }, () => chunk)], 50);
    expect(answer.status).toBe(status);
    expect(answer.closedAfterMs).toBeLessThan(5_000);
    expect(envelopeOf(answer)).toEqual({ ok: false, error: expect.any(String) });
    expect(await avatarKey()).not.toBeNull();
  });

  it('leaves no partial file behind', async () => {
    // Stored pictures are named by 32 hex digits alone, so a leftover under a temporary name would
    // show up in this list.
    expect((await storedAvatars(service)).filter((name) => !/^[a-f0-9]{32}$/.test(name))).toEqual([]);
    // PostgreSQL keeps pictures in the database alone: another instance has no access to this folder.
    if (engine === 'postgres') expect(fs.existsSync(path.join(service.config.dataDir, 'avatars'))).toBe(false);
  });
});
