/*
 * Builds a folder of pictures and release files next to a database whose rows refer to them, then
 * checks that both `migrate` and a starting service copy the files in. Three places are involved:
 * the old folder, the shared database and an in-process service with a different data folder.
 * Fetching through that service shows that the bytes now come from the database. The tests build
 * on one another: the second and third expect what the first has already copied.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAvatarKey } from '../src/domain/avatars';
import { insertRelease } from '../src/domain/releases';
import { registerUser } from './accounts';
import { startServerProcess } from './server_process';
import { startService, type TestService } from './service';

const run = promisify(execFile);
const bin = path.resolve(import.meta.dirname, '../bin/vittora-server.js');
const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * A PostgreSQL database that an earlier version ran over: its rows name pictures and release files
 * that sit in that version's data folder.
 */
describe('files an earlier version left in the data folder, on PostgreSQL', () => {
  let service: TestService;
  let oldFolder: string;
  const picture = (colour: string) =>
    sharp({ create: { width: 32, height: 32, channels: 3, background: colour } })
      .webp()
      .toBuffer();
  // Large enough to be stored in several pieces; the second test counts three.
  const good = randomBytes(700_000);
  let ids: { good: number; damaged: number; elsewhere: number };
  let avatarKey: string;

  // Gives a new user the picture key and puts the file under the same key in the old folder. The
  // row and the file are linked by that name alone.
  const give = async (key: string, bytes: Buffer) => {
    const user = await registerUser(service);
    await service.handle.db.updateTable('users').set({ avatar_key: key }).where('id', '=', user.id).execute();
    fs.writeFileSync(path.join(oldFolder, 'avatars', `${key}.webp`), bytes);
  };
  // Inserts just the row. Whether a matching file exists is up to the caller, and `sha256` doubles
  // as the file's name in the folder.
  const release = (code: number, sha256: string) =>
    insertRelease(service.handle.db, {
      version_code: code,
      version_name: `1.${code}`,
      release_notes: '',
      file_name: `vittora-${code}.apk`,
      file_size: 1,
      sha256,
      published_at: Date.now(),
      withdrawn_at: null,
    });
  // Runs the command in a process of its own, with the old folder as its data folder and the test
  // service's database. A non-zero exit rejects the promise and fails the test.
  const migrate = () =>
    run(process.execPath, [bin, 'migrate', '--database', service.config.databaseUrl], {
      env: { ...process.env, VITTORA_DATA_DIR: oldFolder },
    });
  // Asks the in-process service, whose own data folder is not the old one.
  const fetchFrom = (url: string) => service.app.inject({ method: 'GET', url });

  beforeAll(async () => {
    service = await startService('postgres');
    oldFolder = fs.mkdtempSync(path.join(service.config.dataDir, '..', 'old-'));
    fs.mkdirSync(path.join(oldFolder, 'avatars'));
    fs.mkdirSync(path.join(oldFolder, 'releases'));
    avatarKey = newAvatarKey();
    await give(avatarKey, await picture('#119A78'));
    // A user whose picture is in another instance's folder, not in this one.
    const user = await registerUser(service);
    // This key has no file in the old folder, so `migrate` has to get past it, and the count of
    // copied pictures stays at one.
    await service.handle.db
      .updateTable('users')
      .set({ avatar_key: newAvatarKey() })
      .where('id', '=', user.id)
      .execute();

    fs.writeFileSync(path.join(oldFolder, 'releases', sha256Of(good)), good);
    // The file is named after the hash of one text but contains another, so its content does not
    // match its name.
    const damagedSha = sha256Of(Buffer.from('what was published'));
    fs.writeFileSync(path.join(oldFolder, 'releases', damagedSha), 'what the disk holds now');
    // Three rows, two files: release 12 has a row but nothing in the folder.
    ids = {
      good: await release(10, sha256Of(good)),
      damaged: await release(11, damagedSha),
      elsewhere: await release(12, sha256Of(Buffer.from('on another machine'))),
    };
  });
  afterAll(() => service?.close());

  it('are copied into the database by migrate, and served by an instance that never had the folder', async () => {
    const { stdout, stderr } = await migrate();
    // One picture and one release, because the damaged file is reported on stderr and the files
    // that are elsewhere are not counted.
    expect(stdout).toContain(`Copied from ${oldFolder} into the database: 1 picture(s), 1 release file(s).`);
    expect(stderr).toContain(
      `Left out ${path.join(oldFolder, 'releases', sha256Of(Buffer.from('what was published')))}`,
    );
    expect(service.config.dataDir).not.toBe(oldFolder);

    const avatar = await fetchFrom(`/vittora/avatar.php?k=${avatarKey}`);
    expect(avatar.statusCode).toBe(200);
    expect(avatar.rawPayload.equals(fs.readFileSync(path.join(oldFolder, 'avatars', `${avatarKey}.webp`)))).toBe(true);
    const download = await fetchFrom(`/vittora/download.php?id=${ids.good}`);
    // The etag is the quoted hash of the file, so it can be worked out from the original bytes.
    expect([download.statusCode, download.headers.etag]).toEqual([200, `"${sha256Of(good)}"`]);
    expect(download.rawPayload.equals(good)).toBe(true);
    // A damaged copy is never served as the published file.
    expect((await fetchFrom(`/vittora/download.php?id=${ids.damaged}`)).statusCode).toBe(404);
    expect((await fetchFrom(`/vittora/download.php?id=${ids.elsewhere}`)).statusCode).toBe(404);
  });

  it('copies nothing twice and keeps the folder as it was', async () => {
    const count = async () => ({
      avatars: (await service.handle.db.selectFrom('avatar_pictures').select('key').execute()).length,
      chunks: (await service.handle.db.selectFrom('release_chunks').select('seq').execute()).length,
    });
    const before = await count();
    // All three chunks belong to the 700,000 bytes of the good release; the damaged one left none
    // behind.
    expect(before).toEqual({ avatars: 1, chunks: 3 });
    const { stdout } = await migrate();
    // With nothing new to copy the summary line is missing altogether, although the damaged file
    // is still in the folder.
    expect(stdout).not.toContain('Copied');
    expect(await count()).toEqual(before);
    expect(fs.readdirSync(path.join(oldFolder, 'avatars'))).toEqual([`${avatarKey}.webp`]);
    // The good file and the damaged one are both still there: copying removes neither.
    expect(fs.readdirSync(path.join(oldFolder, 'releases'))).toHaveLength(2);
  });

  it('are copied in when the service starts over the folder', async () => {
    const key = newAvatarKey();
    const bytes = await picture('#FF744F');
    await give(key, bytes);
    // The folder now holds two pictures, but the first is in the database already, so the service
    // should report one picture and no release.
    const server = await startServerProcess(service.config.databaseUrl, { VITTORA_DATA_DIR: oldFolder });
    try {
      expect(server.output()).toContain('1 picture(s), 0 release file(s)');
      // Fetched from the in-process service and not from the one just started, so the picture must
      // have travelled through the database.
      const served = await fetchFrom(`/vittora/avatar.php?k=${key}`);
      expect([served.statusCode, served.rawPayload.equals(bytes)]).toEqual([200, true]);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});
