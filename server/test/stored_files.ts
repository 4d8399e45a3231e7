import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { expect } from 'vitest';
import { runAdminCommand } from '../src/admin/admin_cli';
import type { TestService } from './service';

function folder(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/** What the service keeps as pictures: file names in the data folder (SQLite), keys in the database (PostgreSQL). */
export async function storedAvatars(service: TestService): Promise<string[]> {
  if (service.handle.engine === 'sqlite') {
    return folder(path.join(service.config.dataDir, 'avatars'))
      .map((name) => name.replace(/\.webp$/, ''))
      .sort();
  }
  const rows = await service.handle.db.selectFrom('avatar_pictures').select('key').orderBy('key').execute();
  return rows.map((row) => row.key);
}

/** What the service keeps as release files: file names in the data folder, or checksums in the database. */
export async function storedReleaseFiles(service: TestService): Promise<string[]> {
  if (service.handle.engine === 'sqlite') return folder(path.join(service.config.dataDir, 'releases')).sort();
  const rows = await service.handle.db.selectFrom('release_files').select('sha256').orderBy('sha256').execute();
  return rows.map((row) => row.sha256);
}

/** Publishes bytes as a release with the operator's command and answers its id. */
export async function publishRelease(service: TestService, bytes: Buffer, code: number): Promise<number> {
  const dir = fs.mkdtempSync(path.join(service.config.dataDir, '..', 'publish-'));
  const file = path.join(dir, `vittora-${code}.apk`);
  fs.writeFileSync(file, bytes);
  const lines: string[] = [];
  await runAdminCommand({ config: service.config, handle: service.handle, print: (line) => lines.push(line) }, [
    'release',
    'publish',
    file,
    '--code',
    String(code),
    '--name',
    `1.${code}`,
  ]);
  return Number(/^Published release (\d+)/.exec(lines[0]!)![1]);
}

/** Uploads a small picture as the user and answers its key. */
export async function uploadAvatar(base: string, token: string): Promise<string> {
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#119A78' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(png)]), 'me.png');
  const answer = await fetch(`${base}/vittora/api.php?route=avatar`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(answer.status).toBe(200);
  const { data } = (await answer.json()) as { data: { avatar_url: string } };
  return new URL(data.avatar_url).searchParams.get('k')!;
}
