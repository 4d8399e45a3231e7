import type { Readable } from 'node:stream';
import type { DatabaseHandle } from '../db/connect';
import { DatabaseFiles } from './database_files';
import { DiskFiles } from './disk_files';

/** One stored file: its length, and its bytes read as they are sent. */
export interface StoredFile {
  size: number;
  /** Bytes `start` to `end`, both included (`end` < size). */
  read(start: number, end: number): Readable;
}

/** What moving the data folder's files into the database did. */
export interface MovedFiles {
  avatars: number;
  releases: number;
  /** Files named by the database whose copy in the data folder does not match its checksum: left out. */
  damaged: string[];
}

/**
 * Where pictures and release files live: the data folder on SQLite, the database itself on
 * PostgreSQL, so that any instance over one database serves what another stored.
 */
export interface FileStore {
  /** Keeps the picture under a new random key and answers the key. */
  saveAvatar(picture: Buffer): Promise<string>;
  avatar(key: string): Promise<StoredFile | null>;
  removeAvatar(key: string): Promise<void>;
  /** Copies the file in while hashing it; the same content is kept once. */
  saveRelease(source: string): Promise<{ size: number; sha256: string }>;
  release(sha256: string): Promise<StoredFile | null>;
  /** Takes in the files an earlier version left in the data folder; run at every start, a repeat does nothing. */
  moveDataFolderIn(): Promise<MovedFiles>;
}

export function fileStoreFor(handle: DatabaseHandle, dataDir: string): FileStore {
  return handle.engine === 'postgres' ? new DatabaseFiles(handle, dataDir) : new DiskFiles(dataDir);
}
