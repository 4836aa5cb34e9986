/*
 * Lets a test change single calls on a database factory or file store while the rest still reach
 * the real object. Both classes pass each call with its arguments to `inner` and return its
 * promise untouched, so a subclass overrides one method and reaches the real work through `super`.
 * `withOverrides` gives the same effect without a subclass, through a proxy that looks in the
 * overrides first. The wrappers hold no state apart from the reference to the inner object.
 */
import type { Database, DatabaseFactory, DatabaseValidation } from '../platform/database';
import type { FileDetails, FileStore } from '../platform/files';

/** A real database factory that tests extend to count or fail chosen calls. */
export class ForwardingDatabaseFactory implements DatabaseFactory {
  constructor(protected readonly inner: DatabaseFactory) {}

  open(name: string): Promise<Database> {
    return this.inner.open(name);
  }

  readFileBytes(name: string): Promise<Uint8Array | null> {
    return this.inner.readFileBytes(name);
  }

  writeFileBytes(name: string, bytes: Uint8Array): Promise<void> {
    return this.inner.writeFileBytes(name, bytes);
  }

  validateDatabaseBytes(bytes: Uint8Array): Promise<DatabaseValidation> {
    return this.inner.validateDatabaseBytes(bytes);
  }

  openCopy(bytes: Uint8Array): Promise<Database> {
    return this.inner.openCopy(bytes);
  }

  copyStoredFile(fromName: string, toName: string): Promise<boolean> {
    return this.inner.copyStoredFile(fromName, toName);
  }

  deleteStoredFile(name: string): Promise<void> {
    return this.inner.deleteStoredFile(name);
  }
}

/** A real file store that tests extend to count or fail chosen calls. */
export class ForwardingFileStore implements FileStore {
  constructor(protected readonly inner: FileStore) {}

  get documentsPath(): string {
    return this.inner.documentsPath;
  }

  get temporaryPath(): string {
    return this.inner.temporaryPath;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inner.readFile(path);
  }

  readBlob(path: string): Promise<Blob> {
    return this.inner.readBlob(path);
  }

  writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    return this.inner.writeFile(path, data);
  }

  writeStream(path: string, source: ReadableStream<Uint8Array>): Promise<number> {
    return this.inner.writeStream(path, source);
  }

  move(fromPath: string, toPath: string): Promise<void> {
    return this.inner.move(fromPath, toPath);
  }

  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }

  deleteFile(path: string): Promise<void> {
    return this.inner.deleteFile(path);
  }

  list(directoryPath: string): Promise<string[]> {
    return this.inner.list(directoryPath);
  }

  listDetails(directoryPath: string): Promise<FileDetails[]> {
    return this.inner.listDetails(directoryPath);
  }

  clearDirectory(directoryPath: string): Promise<void> {
    return this.inner.clearDirectory(directoryPath);
  }
}

/** The real object, with the given calls answered by the overrides instead. */
export function withOverrides<T extends object>(inner: T, overrides: Partial<T>): T {
  // Only reads are trapped. Because methods run bound to the target, calls the inner object makes
  // on itself bypass the overrides.
  return new Proxy(inner, {
    get(target, key): unknown {
      // Own keys only: an override set to undefined still wins, while an inherited name such as
      // `toString` goes to the real object.
      if (Object.hasOwn(overrides, key)) return overrides[key as keyof T];
      // Getters and methods get the target as `this`, since private fields would throw on the
      // proxy. Each read of a method makes a new bound function.
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}
