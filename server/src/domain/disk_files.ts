/*
 * Serves avatars and release files straight from a data folder. Storing, deleting and path
 * building are left to the avatar and release helpers, with the folder passed to each; both
 * lookups end in one shared helper that turns a path into a size and a reader, or null. The folder
 * path is the only state.
 */
import fs from 'node:fs';
import { avatarFile, isAvatarKey, removeAvatar, storeAvatar } from './avatars';
import type { FileStore, MovedFiles, StoredFile } from './file_store';
import { releaseFile, storeReleaseFile } from './releases';

async function openFile(file: string): Promise<StoredFile | null> {
  try {
    const stat = await fs.promises.stat(file);
    // A directory or other non-file at the path answers null, as a missing file does.
    if (!stat.isFile()) return null;
    // createReadStream counts `end` as included, as StoredFile.read requires: 0 to 99 gives 100
    // bytes. The file is opened only when `read` is called, so one deleted after the stat fails on
    // the stream, not here.
    return { size: stat.size, read: (start, end) => fs.createReadStream(file, { start, end }) };
  } catch {
    return null;
  }
}

/** The data folder as the store: one process over one SQLite file. */
export class DiskFiles implements FileStore {
  constructor(private readonly dataDir: string) {}

  saveAvatar(picture: Buffer): Promise<string> {
    return storeAvatar(this.dataDir, picture);
  }

  avatar(key: string): Promise<StoredFile | null> {
    return isAvatarKey(key) ? openFile(avatarFile(this.dataDir, key)) : Promise.resolve(null);
  }

  removeAvatar(key: string): Promise<void> {
    return removeAvatar(this.dataDir, key);
  }

  saveRelease(source: string): Promise<{ size: number; sha256: string }> {
    return storeReleaseFile(this.dataDir, source);
  }

  release(sha256: string): Promise<StoredFile | null> {
    return openFile(releaseFile(this.dataDir, sha256));
  }

  /** The files are where they belong already. */
  async moveDataFolderIn(): Promise<MovedFiles> {
    return { avatars: 0, releases: 0, damaged: [] };
  }
}
