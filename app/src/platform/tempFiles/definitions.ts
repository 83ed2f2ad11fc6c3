/** The app's temporary directory: files that live only until they have been used once. */
export interface TempFilesService {
  /** The directory's path, without a trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Creates or overwrites the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; a file that is not there is not an error. */
  delete(path: string): Promise<void>;
}
