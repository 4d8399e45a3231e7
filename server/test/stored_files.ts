import fs from 'node:fs';
import path from 'node:path';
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
