import type { TempFilesService } from './definitions';

const DB_NAME = 'lanqi-temp';
const STORE = 'files';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('临时文件读写失败'));
  });
}

/** IndexedDB stands in for the cache directory in a browser; the path is the key. */
export class WebTempFiles implements TempFilesService {
  private db: Promise<IDBDatabase> | undefined;
  /** Files written by this page's run, so a read right after a write skips the database. */
  private readonly recent = new Map<string, Uint8Array>();

  constructor(private readonly factory: () => IDBFactory = () => indexedDB) {}

  async directory(): Promise<string> {
    return '/cache';
  }

  async exists(path: string): Promise<boolean> {
    const n = await done((await this.store('readonly')).count(path));
    return n > 0;
  }

  async read(path: string): Promise<Uint8Array> {
    const cached = this.recent.get(path);
    if (cached) return cached;
    const value: unknown = await done((await this.store('readonly')).get(path));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error(`文件不存在: ${path}`);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.recent.delete(path);
    await done((await this.store('readwrite')).put(bytes, path));
    this.recent.set(path, bytes);
  }

  async delete(path: string): Promise<void> {
    this.recent.delete(path);
    await done((await this.store('readwrite')).delete(path));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory().open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('临时目录不可用'));
    });
    // A failed open is not cached: the next call tries again.
    this.db.catch(() => {
      this.db = undefined;
    });
    return (await this.db).transaction(STORE, mode).objectStore(STORE);
  }
}
