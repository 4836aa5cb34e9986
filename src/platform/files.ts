/**
 * Plain files in the app's private directories. Paths are absolute and use "/", for
 * example "/Documents/1700000000000-0.png" or "/cache/pick-1.jpg".
 */
export interface FileStore {
  /** The documents directory, where photos live: "/Documents". */
  readonly documentsPath: string;

  /** The temporary directory for picker and cropper files: "/cache". */
  readonly temporaryPath: string;

  /** The file's bytes. Rejects with FileNotFoundError when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;

  /**
   * The file as a Blob that reads its bytes only as they are consumed, so it can be sent
   * without holding it in memory. Rejects with FileNotFoundError when it does not exist.
   */
  readBlob(path: string): Promise<Blob>;

  /**
   * Writes the whole file, creating its directory when needed. The file is complete
   * when the call resolves; rejects with StorageFullError when the quota is exhausted.
   */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;

  /**
   * Writes the stream to the file as it arrives, creating its directory when needed, and
   * resolves with the number of bytes written. A failure on either side leaves no file (or
   * the old one) at the path; a failure of the source rejects with the source's own error.
   */
  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number>;

  /**
   * Moves the file to a path where no file is, creating its directory when needed, without
   * reading it. Rejects with FileNotFoundError when there is no file to move.
   */
  move(fromPath: string, toPath: string): Promise<void>;

  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;

  /** Deletes the file. Rejects with FileNotFoundError when it does not exist. */
  deleteFile(path: string): Promise<void>;

  /** Names (not paths) of the files directly in the directory; [] when it does not exist. */
  list(directoryPath: string): Promise<string[]>;

  /** The files directly in the directory with their size and last change, without reading them. */
  listDetails(directoryPath: string): Promise<FileDetails[]>;

  /** Deletes every file directly in the directory, leaving the directory itself. */
  clearDirectory(directoryPath: string): Promise<void>;
}

export interface FileDetails {
  readonly name: string;
  readonly size: number;
  /** When the content last changed, in epoch milliseconds. */
  readonly modifiedMs: number;
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
}

export class StorageFullError extends Error {
  override name = 'StorageFullError';
}
