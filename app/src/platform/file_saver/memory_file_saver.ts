import type { FileSaver } from './file_saver';

/** Keeps what was saved, for tests. */
export class MemoryFileSaver implements FileSaver {
  readonly saved: { name: string; blob: Blob }[] = [];

  async save(name: string, blob: Blob): Promise<void> {
    this.saved.push({ name, blob });
  }
}
