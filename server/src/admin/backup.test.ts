/*
 * Runs the backup and restore commands as separate processes against a live SQLite service, then
 * examines the result by opening the copied database directly or by building a second service on
 * it. The setup gives the service three accounts with a workspace each, one picture and one
 * release, which all tests share. Order matters: the refusal tests reuse the "quiet" backup that
 * the restore test makes. PostgreSQL is covered only by its refusal, called in-process.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { createWorkspace, registerUser, type TestUser } from '../../test/accounts';
import { startService, type TestService } from '../../test/service';
import { runAdminCommand } from './admin_cli';
import { backupTo, restoreFrom } from './backup';

const run = promisify(execFile);
const bin = path.resolve(import.meta.dirname, '../../bin/vittora-server.js');

/** The real command, against the database and data folder given. */
function command(args: string[], databaseUrl: string, dataDir: string) {
  // The database goes in as a flag and the data folder through the environment. A non-zero exit
  // rejects the promise, with the exit code and stderr on the error.
  return run(process.execPath, [bin, ...args, '--database', databaseUrl], {
    env: { ...process.env, VITTORA_DATA_DIR: dataDir },
  });
}

describe('backup and restore of a running SQLite service', () => {
  let service: TestService;
  let people: { user: TestUser; groupId: number }[];
  // Holds every backup and restored copy of this suite, so removing this one folder at the end
  // clears them all.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-backup-'));

  beforeAll(async () => {
    service = await startService('sqlite');
    people = [];
    // Each person gets a separate workspace, so the writers in the load test work on different
    // groups.
    for (const name of ['Asha Rao', 'Ravi Kumar', 'Meena Iyer']) {
      const user = await registerUser(service, name);
      people.push({ user, groupId: await createWorkspace(service, user, 'family', `${name} home`) });
    }
    // A picture and a release, so the files beside the database are in the backup too.
    const base = await service.listen();
    const form = new FormData();
    // A real PNG made on the spot, so the upload passes as an image.
    const png = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#119A78' } })
      .png()
      .toBuffer();
    form.append('avatar', new Blob([new Uint8Array(png)]), 'me.png');
    const uploaded = await fetch(`${base}/vittora/api.php?route=avatar`, {
      method: 'POST',
      headers: { authorization: `Bearer ${people[0]!.user.token}` },
      body: form,
    });
    expect(uploaded.status).toBe(200);
    const apk = path.join(root, 'vittora-2.0.0.apk');
    // Plain text, so the restored download can be compared as a string.
    fs.writeFileSync(apk, 'release bytes');
    await runAdminCommand({ config: service.config, handle: service.handle, print: () => undefined }, [
      'release',
      'publish',
      apk,
      '--code',
      '20',
      '--name',
      '2.0.0',
    ]);
  });
  afterAll(async () => {
    // The service is undefined if starting it failed, and the cleanup must still go on to remove
    // the folder.
    await service?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Id 0 adds a new transaction instead of changing one, so each note stands for a row of its own
  // and can be looked for in a copy.
  const save = (who: { user: TestUser; groupId: number }, note: string) =>
    service.call(
      'transaction_save',
      { group_id: who.groupId, id: 0, type: 'debit', amount: '12.50', category: 'Food', note, date: '2025-02-01' },
      who.user.token,
    );

  /** A service on a restored location, answering in-process. */
  async function restoredService(databaseUrl: string, dataDir: string) {
    // Builds the configuration from these three values alone, so the restored service cannot pick
    // up the original's locations from the environment.
    const config = loadConfig({ VITTORA_DATABASE_URL: databaseUrl, VITTORA_DATA_DIR: dataDir, VITTORA_APP_DIR: root });
    const handle = openDatabase(config.databaseUrl);
    await migrateToLatest(handle.db);
    const app = await buildApp({ config, handle, logger: false });
    return {
      app,
      state: async (token: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/vittora/api.php?route=state',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            payload: '{}',
          })
        ).json() as unknown,
      // The app is closed first, so no request is left using a database that is already shut.
      close: async () => {
        await app.close();
        await handle.close();
      },
    };
  }

  function integrity(file: string): unknown {
    // Opened read-only, so the check cannot change the copy it judges.
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      return db.pragma('integrity_check', { simple: true });
    } finally {
      db.close();
    }
  }

  it('takes a consistent copy during a write load, holding every write answered before it began', async () => {
    const answered: string[] = [];
    let loading = true;
    // Each writer waits for its answer before sending the next save, so at most three writes are
    // under way at once.
    const writers = people.map(async (who, i) => {
      for (let k = 0; loading; k += 1) {
        // A note is recorded only after a 200 answer, so the list holds just the writes the
        // service has confirmed.
        if ((await save(who, `load ${i}-${k}`)).status === 200) answered.push(`load ${i}-${k}`);
      }
    });
    // Gives the writers time to get some saves answered before the backup starts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A copy, because the writers go on adding to the original. Writes answered after this moment
    // may or may not be in the backup, so nothing is claimed about them.
    const before = [...answered];
    const dir = path.join(root, 'during-load');
    // The command is a separate process, so the service and the writers here carry on while it
    // copies.
    const { stdout } = await command(['backup', dir], service.config.databaseUrl, service.config.dataDir);
    loading = false;
    await Promise.all(writers);
    expect(stdout).toMatch(/^Backed up /);
    expect(integrity(path.join(dir, 'vittora.sqlite'))).toBe('ok');

    const target = path.join(root, 'restored-during-load');
    await command(['restore', dir], `sqlite:${path.join(target, 'vittora.sqlite')}`, path.join(target, 'files'));
    const copy = new BetterSqlite3(path.join(target, 'vittora.sqlite'), { readonly: true });
    const notes = new Set(
      (copy.prepare('select note from transactions').all() as { note: string }[]).map((row) => row.note),
    );
    copy.close();
    // Without this, an empty list would let the next assertion pass with nothing tested.
    expect(before.length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure name the notes that were lost.
    expect(before.filter((note) => !notes.has(note))).toEqual([]);
  });

  it('restores into a new location a service that answers the same state for every account', async () => {
    // These are the last writes before the backup, so the original and the restored state can be
    // compared in full.
    for (const [i, who] of people.entries()) expect((await save(who, `settled ${i}`)).status).toBe(200);
    const dir = path.join(root, 'quiet');
    await command(['backup', dir], service.config.databaseUrl, service.config.dataDir);
    const target = path.join(root, 'restored');
    // Neither the target nor its db folder exists yet, so the restore has to create them.
    const databaseUrl = `sqlite:${path.join(target, 'db', 'vittora.sqlite')}`;
    const { stdout } = await command(['restore', dir], databaseUrl, path.join(target, 'files'));
    expect(stdout).toMatch(/^Restored /);
    expect(integrity(path.join(target, 'db', 'vittora.sqlite'))).toBe('ok');

    const restored = await restoredService(databaseUrl, path.join(target, 'files'));
    try {
      for (const { user } of people) {
        const original = (await service.call('state', {}, user.token)).body;
        // The tokens were issued by the original service, so this also shows that sessions came
        // across with the data.
        expect(await restored.state(user.token)).toEqual(original);
      }
      // The address is absolute, and the in-process request below takes only its path and query.
      const avatarUrl = ((await restored.state(people[0]!.user.token)) as { data: { user: { avatar_url: string } } })
        .data.user.avatar_url;
      const picture = await restored.app.inject({
        method: 'GET',
        url: new URL(avatarUrl).pathname + new URL(avatarUrl).search,
      });
      expect(picture.statusCode).toBe(200);
      // The setup published one release into a new database, so its id is 1.
      const download = await restored.app.inject({ method: 'GET', url: '/vittora/download.php?id=1' });
      expect([download.statusCode, download.body]).toEqual([200, 'release bytes']);
    } finally {
      await restored.close();
    }
  });

  it('refuses to restore over existing data, or to back up into a folder in use', async () => {
    const dir = path.join(root, 'quiet');
    // The failure is caught and kept as a value; had the command succeeded, there would be no exit
    // code and the next assertion would fail.
    const restore = await command(['restore', dir], service.config.databaseUrl, service.config.dataDir).catch(
      (error) => error,
    );
    expect(restore.code).toBe(1);
    expect(restore.stderr).toMatch(/already holds a database; restore only into an empty data location/);

    const files = path.join(root, 'files-in-use');
    fs.mkdirSync(path.join(files, 'avatars'), { recursive: true });
    fs.writeFileSync(path.join(files, 'avatars', 'x.webp'), 'x');
    // The database location is free and only the avatars folder is in use, so the refusal can come
    // only from the files.
    const overFiles = await command(['restore', dir], `sqlite:${path.join(root, 'fresh.sqlite')}`, files).catch(
      (error) => error,
    );
    expect(overFiles.stderr).toMatch(/avatars is not empty/);
    // Both locations are checked before anything is written: the refusal over the files leaves no
    // database behind.
    expect(fs.existsSync(path.join(root, 'fresh.sqlite'))).toBe(false);

    const backup = await command(['backup', dir], service.config.databaseUrl, service.config.dataDir).catch(
      (error) => error,
    );
    expect(backup.stderr).toMatch(/is not empty; give a new or empty folder/);

    // The root has plenty in it, including whole backups in subfolders, but is not a backup
    // itself.
    const notBackup = await command(
      ['restore', root],
      `sqlite:${path.join(root, 'fresh.sqlite')}`,
      path.join(root, 'nf'),
    ).catch((error) => error);
    expect(notBackup.stderr).toMatch(/holds no finished Vittora backup/);
  });

  it('points a PostgreSQL service to pg_dump and pg_restore', async () => {
    const config = { ...service.config, databaseUrl: 'postgres://postgres@127.0.0.1:1/vittora' };
    // Nothing normally listens on port 1, so an error naming pg_dump, not a failed connection,
    // shows that the refusal comes before any attempt to connect.
    await expect(backupTo(config, path.join(root, 'pg'), () => undefined)).rejects.toThrow(/pg_dump/);
    await expect(restoreFrom(config, path.join(root, 'quiet'), () => undefined)).rejects.toThrow(/pg_restore/);
    // The refused backup must not leave even an empty folder.
    expect(fs.existsSync(path.join(root, 'pg'))).toBe(false);
  });
});
