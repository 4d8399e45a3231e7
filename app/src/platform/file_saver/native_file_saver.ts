import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSaver } from './file_saver';

/** Writes the file to the app's cache and offers it through the share sheet (Files, Drive, mail…). */
export class NativeFileSaver implements FileSaver {
  async save(name: string, blob: Blob): Promise<void> {
    const written = await Filesystem.writeFile({
      path: name,
      data: await blob.text(),
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [written.uri] });
  }
}
