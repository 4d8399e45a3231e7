/*
 * Keeps avatar pictures and release files in database tables and hands them back as streams over a
 * byte range. An avatar is a single row; a release is one `release_files` row plus numbered
 * chunks, stored under the SHA-256 of its contents. `saveRelease` and `moveDataFolderIn` both read
 * a file once for its checksum and again in `keepRelease`, which writes it and compares the two
 * readings. Reading goes the other way: `release` looks up the size and chunk size, and `chunksOf`
 * fetches the chunks that the range touches.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { DatabaseHandle } from '../db/connect';
import { writeApart, type Executor } from '../db/units';
import { avatarFile, isAvatarKey, newAvatarKey } from './avatars';
import type { FileStore, MovedFiles, StoredFile } from './file_store';
import { releaseFile } from './releases';

/** Large enough that a download is a few hundred statements, small enough that a chunk is never a burden. */
export const RELEASE_CHUNK_SIZE = 256 * 1024;

/** The file's bytes in pieces of exactly `size` (the last one shorter), whatever pieces the disk gives. */
async function* piecesOf(source: string, size: number): AsyncGenerator<Buffer> {
  let held: Buffer[] = [];
  let heldLength = 0;
  for await (const piece of fs.createReadStream(source, { highWaterMark: size }) as AsyncIterable<Buffer>) {
    held.push(piece);
    heldLength += piece.length;
    // With a size of 4 and pieces of 3 and 3 bytes, the second piece brings 6: 4 are yielded and 2
    // stay held for the next round.
    while (heldLength >= size) {
      const all = Buffer.concat(held);
      yield all.subarray(0, size);
      held = [all.subarray(size)];
      heldLength -= size;
    }
  }
  // Tested by length because `held` may contain just an empty remainder. A file that divides
  // evenly gets no empty last piece, and an empty file yields nothing.
  if (heldLength > 0) yield Buffer.concat(held);
}

/**
 * Reads the file as a stream, so its size does not decide how much memory this takes.
 */
async function checksumOf(source: string): Promise<{ size: number; sha256: string }> {
  const digest = createHash('sha256');
  let size = 0;
  for await (const piece of fs.createReadStream(source) as AsyncIterable<Buffer>) {
    digest.update(piece);
    size += piece.length;
  }
  return { size, sha256: digest.digest('hex') };
}

/** The chunks that hold bytes `start` to `end`, fetched one at a time as the reader asks for them. */
async function* chunksOf(db: Executor, sha256: string, chunkSize: number, start: number, end: number) {
  // `end` is inclusive. With chunks of 262,144 bytes, the range 262,140 to 262,150 touches chunks
  // 0 and 1: the first gives its last 4 bytes and the second its first 7, 11 in all.
  for (let seq = Math.floor(start / chunkSize); seq <= Math.floor(end / chunkSize); seq += 1) {
    const row = await db
      .selectFrom('release_chunks')
      .select('bytes')
      .where('sha256', '=', sha256)
      .where('seq', '=', seq)
      .executeTakeFirst();
    // A gap breaks the stream with an error; skipping it would deliver shifted bytes as if they
    // were the file.
    if (!row) throw new Error(`Release file ${sha256} has no chunk ${seq}.`);
    const offset = seq * chunkSize;
    yield row.bytes.subarray(Math.max(0, start - offset), Math.min(row.bytes.length, end - offset + 1));
  }
}

function missingFile(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'ENOENT';
}

/** PostgreSQL as the store: every instance over the database serves the same files. */
export class DatabaseFiles implements FileStore {
  /**
   * `dataDir` is read by `moveDataFolderIn` alone; saving and serving go through the database.
   */
  constructor(
    private readonly handle: DatabaseHandle,
    private readonly dataDir: string,
  ) {}

  async saveAvatar(picture: Buffer): Promise<string> {
    const key = newAvatarKey();
    await writeApart(this.handle, (unit) =>
      unit.insertInto('avatar_pictures').values({ key, picture, created_at: Date.now() }).execute(),
    );
    return key;
  }

  async avatar(key: string): Promise<StoredFile | null> {
    // A text that is not a key gets the same answer as an unknown key, without a query.
    if (!isAvatarKey(key)) return null;
    const row = await this.handle.db
      .selectFrom('avatar_pictures')
      .select('picture')
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return null;
    // A picture is small: one row, read at once.
    const picture = row.picture;
    // `end` is inclusive while `subarray` stops before its second argument, hence the + 1. Each
    // call to `read` makes a new stream over the same bytes.
    return { size: picture.length, read: (start, end) => Readable.from([picture.subarray(start, end + 1)]) };
  }

  async removeAvatar(key: string): Promise<void> {
    await writeApart(this.handle, (unit) => unit.deleteFrom('avatar_pictures').where('key', '=', key).execute());
  }

  async saveRelease(source: string): Promise<{ size: number; sha256: string }> {
    // A path that does not exist already fails in `stat`; the check after it refuses folders and
    // the like before any reading starts.
    const stat = await fs.promises.stat(source);
    if (!stat.isFile()) throw new Error(`${source} is not a file.`);
    // Saving contents that are already stored returns the same size and checksum and writes no
    // chunks; `added` is left out of the answer.
    const { size, sha256 } = await this.keepRelease(source, await checksumOf(source));
    return { size, sha256 };
  }

  async release(sha256: string): Promise<StoredFile | null> {
    const row = await this.handle.db
      .selectFrom('release_files')
      .select(['size', 'chunk_size'])
      .where('sha256', '=', sha256)
      .executeTakeFirst();
    if (!row) return null;
    const db = this.handle.db;
    // The chunk size comes from the file's own row, not from `RELEASE_CHUNK_SIZE`, so files
    // already stored stay readable if that constant changes.
    return {
      size: row.size,
      // Holds about one chunk ahead of what the connection has taken, never the whole file.
      read: (start, end) =>
        Readable.from(chunksOf(db, sha256, row.chunk_size, start, end), {
          objectMode: false,
          highWaterMark: row.chunk_size,
        }),
    };
  }

  /**
   * Can be run again: both queries pick just what the database does not hold yet, so a later run
   * takes up what an earlier one left or could not find. Source files are not deleted.
   */
  async moveDataFolderIn(): Promise<MovedFiles> {
    const moved: MovedFiles = { avatars: 0, releases: 0, damaged: [] };
    const avatarKeys = await this.handle.db
      .selectFrom('users')
      .select('avatar_key')
      .where('avatar_key', 'is not', null)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(selectFrom('avatar_pictures').select('key').whereRef('avatar_pictures.key', '=', 'users.avatar_key')),
        ),
      )
      .execute();
    for (const { avatar_key: key } of avatarKeys) {
      // The query already leaves out nulls; the test is there for the type. A key that
      // `isAvatarKey` refuses is passed over before a file path is made from it.
      if (key === null || !isAvatarKey(key)) continue;
      let picture: Buffer;
      try {
        picture = await fs.promises.readFile(avatarFile(this.dataDir, key));
      } catch (error) {
        // Another instance's data folder may hold it: that instance moves it in when it starts.
        if (missingFile(error)) continue;
        throw error;
      }
      // Another instance may have added the same picture since the query ran. The conflict is then
      // ignored, and the row count keeps it out of `moved.avatars`.
      const added = await writeApart(this.handle, (unit) =>
        unit
          .insertInto('avatar_pictures')
          .values({ key, picture, created_at: Date.now() })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst(),
      );
      if (Number(added.numInsertedOrUpdatedRows ?? 0n) > 0) moved.avatars += 1;
    }

    // Several releases may name the same checksum; `distinct` has each file read once.
    const releases = await this.handle.db
      .selectFrom('releases')
      .select('sha256')
      .distinct()
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(selectFrom('release_files').select('sha256').whereRef('release_files.sha256', '=', 'releases.sha256')),
        ),
      )
      .execute();
    for (const { sha256 } of releases) {
      const file = releaseFile(this.dataDir, sha256);
      let found: { size: number; sha256: string };
      try {
        found = await checksumOf(file);
      } catch (error) {
        if (missingFile(error)) continue;
        throw error;
      }
      // The contents do not match the checksum the release was recorded with, so the file is
      // reported and not stored, and the remaining ones still get their turn.
      if (found.sha256 !== sha256) {
        moved.damaged.push(file);
        continue;
      }
      if ((await this.keepRelease(file, found)).added) moved.releases += 1;
    }
    return moved;
  }

  /**
   * Writes the file's chunks in one transaction, checking that it still has the checksum read
   * before: a file that changed meanwhile is refused rather than kept under another's name.
   */
  private keepRelease(
    source: string,
    expected: { size: number; sha256: string },
  ): Promise<{ size: number; sha256: string; added: boolean }> {
    return writeApart(this.handle, async (unit) => {
      // Inserting this row first claims the checksum. PostgreSQL makes a second writer of the same
      // checksum wait for the first transaction to end; if that one committed, the insert adds
      // nothing and the chunks are left alone.
      const claimed = await unit
        .insertInto('release_files')
        .values({ sha256: expected.sha256, size: expected.size, chunk_size: RELEASE_CHUNK_SIZE })
        .onConflict((oc) => oc.column('sha256').doNothing())
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0n) === 0) return { ...expected, added: false };
      const digest = createHash('sha256');
      let size = 0;
      let seq = 0;
      for await (const bytes of piecesOf(source, RELEASE_CHUNK_SIZE)) {
        digest.update(bytes);
        size += bytes.length;
        // `seq` counts from 0 without gaps and each chunk but the last is full, which is what lets
        // `chunksOf` find a byte by dividing by the chunk size.
        await unit.insertInto('release_chunks').values({ sha256: expected.sha256, seq, bytes }).execute();
        seq += 1;
      }
      // Comes after the chunks are written because the second checksum is known only then.
      // Throwing inside the transaction gives up the claimed row together with its chunks.
      if (size !== expected.size || digest.digest('hex') !== expected.sha256) {
        throw new Error(`${source} changed while it was being copied; publish it again.`);
      }
      return { ...expected, added: true };
    });
  }
}
