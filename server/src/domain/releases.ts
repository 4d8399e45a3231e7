import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Executor } from '../db/units';
import type { ReleasesTable } from '../db/schema';
import type { Insertable, Selectable } from 'kysely';

export type Release = Selectable<ReleasesTable>;

const SHA256_PATTERN = /^[a-f0-9]{64}$/;

export function releasesDir(dataDir: string): string {
  return path.resolve(dataDir, 'releases');
}

/** Release files are kept by content; the stored checksum alone names the file on disk. */
export function releaseFile(dataDir: string, sha256: string): string {
  if (!SHA256_PATTERN.test(sha256)) throw new Error('Not a SHA-256 checksum.');
  return path.join(releasesDir(dataDir), sha256);
}

export function downloadUrl(publicOrigin: string, id: number): string {
  return `${publicOrigin}/vittora/download.php?id=${id}`;
}

/** The name a browser saves the download under: the published file's own name, reduced to safe characters. */
export function downloadName(fileName: string): string {
  const safe = path
    .basename(fileName)
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '');
  return safe || 'vittora-release';
}

export function downloadType(fileName: string): string {
  return fileName.toLowerCase().endsWith('.apk')
    ? 'application/vnd.android.package-archive'
    : 'application/octet-stream';
}

/** Copies the file into the data folder while hashing it; the copy appears whole or not at all. */
export async function storeReleaseFile(dataDir: string, source: string): Promise<{ size: number; sha256: string }> {
  const stat = fs.statSync(source);
  if (!stat.isFile()) throw new Error(`${source} is not a file.`);
  fs.mkdirSync(releasesDir(dataDir), { recursive: true });
  const partial = path.join(releasesDir(dataDir), `.upload-${randomBytes(6).toString('hex')}`);
  const digest = createHash('sha256');
  let size = 0;
  try {
    await pipeline(
      fs.createReadStream(source),
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          digest.update(chunk);
          size += chunk.length;
          yield chunk;
        }
      },
      fs.createWriteStream(partial),
    );
    const sha256 = digest.digest('hex');
    fs.renameSync(partial, releaseFile(dataDir, sha256));
    return { size, sha256 };
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/** The release offered to the app: the highest version code not withdrawn. */
export async function latestRelease(unit: Executor): Promise<Release | undefined> {
  return unit
    .selectFrom('releases')
    .selectAll()
    .where('withdrawn_at', 'is', null)
    .orderBy('version_code', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** A release by id, withdrawn or not; the caller tells the two apart. */
export async function findRelease(unit: Executor, id: number): Promise<Release | undefined> {
  return unit.selectFrom('releases').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every release in the order published. */
export async function listReleases(unit: Executor): Promise<Release[]> {
  return unit.selectFrom('releases').selectAll().orderBy('id').execute();
}

/** Any release ever published holds its code, withdrawn or not: phones compare codes to find an update. */
export async function versionCodeTaken(unit: Executor, versionCode: number): Promise<boolean> {
  const row = await unit.selectFrom('releases').select('id').where('version_code', '=', versionCode).executeTakeFirst();
  return row !== undefined;
}

/** Adds the release and answers its id. */
export async function insertRelease(unit: Executor, release: Insertable<ReleasesTable>): Promise<number> {
  const row = await unit.insertInto('releases').values(release).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** True when a release still offered was withdrawn now; false when none such has the id. */
export async function withdrawRelease(unit: Executor, id: number, now: number): Promise<boolean> {
  const result = await unit
    .updateTable('releases')
    .set({ withdrawn_at: now })
    .where('id', '=', id)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
