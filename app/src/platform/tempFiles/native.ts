/*
 * Keeps temporary files in the cache directory through Capacitor's Filesystem plugin. Bytes are
 * written as base64 text, and reads turn either form the plugin returns, text or Blob, back into
 * bytes.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import type { TempFilesService } from './definitions';

/** The cache directory of Capacitor's Filesystem; paths are absolute file URIs. */
export class NativeTempFiles implements TempFilesService {
  private dir: Promise<string> | undefined;

  directory(): Promise<string> {
    // The promise itself is kept, so concurrent callers share one lookup.
    this.dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) =>
      uri.replace(/\/+$/, ''),
    );
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // Any stat failure counts as absent, which also makes delete skip the file.
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }

  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile({ path });
  }
}
