/**
 * Storage access for browser tests and the bench: the built database worker, started on a
 * page of the app's origin where the app itself is not running, so the worker gets the
 * database lock and the tests read and write the very pool the app uses.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type {
  CallHandler,
  HandlerArgs,
  HandlerName,
  HandlerResult,
} from '../../src/platform/sqlite/handlers';

export const databaseFileName = 'brisling_database.db';

const assetsDirectory = fileURLToPath(new URL('../../dist/assets/', import.meta.url));

/** The site path of the built worker, such as "/assets/db-worker-AbC123.js". */
export function databaseWorkerPath(): string {
  let names: string[];
  try {
    names = readdirSync(assetsDirectory);
  } catch {
    throw new Error('opfs: no dist/assets; build the app first');
  }
  const worker = names.find((name) => name.startsWith('db-worker') && name.endsWith('.js'));
  if (worker === undefined) throw new Error('opfs: no db-worker asset in dist/assets');
  return `/assets/${worker}`;
}

/** Bytes cross the page boundary as Base64 inside `{ $bytes }`, everything else as is. */
type Wire = unknown;

interface WorkerClient {
  call(name: string, args: Wire): Promise<Wire>;
  terminate(): void;
}

interface PageWithClient {
  tallowenWorkerClients?: Map<number, WorkerClient>;
  tallowenNextClient?: number;
  tallowenStartClient?: (url: string) => number;
  tallowenWire?: { encode(value: unknown): Wire; decode(value: Wire): unknown };
}

/**
 * Runs in the page. Kept free of outside references: Playwright sends its source text.
 */
function installClient(): void {
  const page = globalThis as PageWithClient;
  if (page.tallowenStartClient !== undefined) return;
  const toBase64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  };
  const encode = (value: unknown): Wire => {
    if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
    if (Array.isArray(value)) return value.map(encode);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encode(item)]));
    }
    return value;
  };
  const decode = (value: Wire): unknown => {
    if (Array.isArray(value)) return value.map(decode);
    if (value !== null && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if (typeof record.$bytes === 'string') {
        return Uint8Array.from(atob(record.$bytes), (char) => char.charCodeAt(0));
      }
      return Object.fromEntries(Object.entries(record).map(([key, item]) => [key, decode(item)]));
    }
    return value;
  };
  page.tallowenWire = { encode, decode };
  page.tallowenWorkerClients = new Map();
  page.tallowenNextClient = 1;
  page.tallowenStartClient = (url) => {
    const worker = new Worker(url, { type: 'module' });
    const pending = new Map<
      number,
      { resolve: (v: unknown) => void; reject: (e: Error) => void }
    >();
    let nextId = 1;
    const failAll = (error: Error): void => {
      for (const entry of pending.values()) entry.reject(error);
      pending.clear();
    };
    worker.onmessage = (event: MessageEvent) => {
      const data = event.data as {
        id: number;
        ok: boolean;
        result?: unknown;
        error?: { name: string; message: string };
      };
      const entry = pending.get(data.id);
      if (entry === undefined) return;
      pending.delete(data.id);
      if (data.ok) {
        entry.resolve(encode(data.result));
      } else {
        const error = new Error(data.error?.message ?? 'unknown failure');
        error.name = data.error?.name ?? 'Error';
        entry.reject(error);
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`worker failed: ${event.message}`));
    };
    const client: WorkerClient = {
      call: (name, args) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          pending.set(id, { resolve, reject });
          worker.postMessage({ id, req: { name, args: decode(args) } });
        }),
      terminate: () => {
        worker.terminate();
        failAll(new Error('worker terminated'));
      },
    };
    const clientId = page.tallowenNextClient ?? 1;
    page.tallowenNextClient = clientId + 1;
    page.tallowenWorkerClients?.set(clientId, client);
    return clientId;
  };
}

function encodeArgs(value: unknown): Wire {
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(encodeArgs);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, encodeArgs(item)]));
  }
  return value;
}

function decodeResult(value: Wire): unknown {
  if (Array.isArray(value)) return value.map(decodeResult);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record.$bytes === 'string')
      return new Uint8Array(Buffer.from(record.$bytes, 'base64'));
    return Object.fromEntries(
      Object.entries(record).map(([key, item]) => [key, decodeResult(item)]),
    );
  }
  return value;
}

/** Leaves whatever the page shows (the app, maybe) for a page of the origin without the app. */
export async function openStoragePage(page: Page): Promise<void> {
  const current = page.url();
  const target = /^https?:/.test(current)
    ? new URL('/app-config.json', current).href
    : '/app-config.json';
  await page.goto(target);
  await page.evaluate(installClient);
}

/** A database worker of the built app running in the page, driven from the test. */
export interface PageDatabaseWorker {
  /** The worker's handlers, with the same names, arguments and named failures as the app's. */
  readonly call: CallHandler;
  terminate(): Promise<void>;
}

/** Starts a worker in a page already prepared by `openStoragePage`. */
export async function startDatabaseWorker(page: Page): Promise<PageDatabaseWorker> {
  const clientId = await page.evaluate((url) => {
    const start = (globalThis as PageWithClient).tallowenStartClient;
    if (start === undefined) throw new Error('opfs: the page has no worker client');
    return start(url);
  }, databaseWorkerPath());
  const call = async <K extends HandlerName>(
    name: K,
    args: HandlerArgs<K>,
  ): Promise<HandlerResult<K>> => {
    const outcome = await page.evaluate(
      async ({ clientId, name, args }) => {
        const client = (globalThis as PageWithClient).tallowenWorkerClients?.get(clientId);
        if (client === undefined)
          return { ok: false as const, name: 'Error', message: 'no worker' };
        try {
          return { ok: true as const, result: await client.call(name, args) };
        } catch (error) {
          const failure = error instanceof Error ? error : new Error(String(error));
          return { ok: false as const, name: failure.name, message: failure.message };
        }
      },
      { clientId, name, args: encodeArgs(args) },
    );
    if (!outcome.ok) {
      const error = new Error(outcome.message);
      error.name = outcome.name;
      throw error;
    }
    // The worker answered this handler, so the result has the handler's result type.
    return decodeResult(outcome.result) as HandlerResult<K>;
  };
  return {
    call,
    terminate: () =>
      page.evaluate((id) => {
        const clients = (globalThis as PageWithClient).tallowenWorkerClients;
        clients?.get(id)?.terminate();
        clients?.delete(id);
      }, clientId),
  };
}

async function withWorker<T>(
  page: Page,
  action: (worker: PageDatabaseWorker) => Promise<T>,
): Promise<T> {
  await openStoragePage(page);
  const worker = await startDatabaseWorker(page);
  try {
    return await action(worker);
  } finally {
    await worker.terminate();
  }
}

/** Replaces the app's database file in the pool by these bytes. */
export async function importDatabase(page: Page, bytes: Uint8Array): Promise<void> {
  await withWorker(page, (worker) => worker.call('writeFileBytes', [databaseFileName, bytes]));
}

/** The app's database file from the pool, or null when there is none. */
export async function exportDatabase(page: Page): Promise<Uint8Array | null> {
  return withWorker(page, (worker) => worker.call('readFileBytes', [databaseFileName]));
}

/** Writes one file into the app's documents directory, "/Documents". */
export async function writeDocumentsFile(
  page: Page,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  if (!/^https?:/.test(page.url())) await openStoragePage(page);
  await page.evaluate(
    async ({ name, base64 }) => {
      const root = await navigator.storage.getDirectory();
      const directory = await root.getDirectoryHandle('Documents', { create: true });
      const file = await directory.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
      await writable.close();
    },
    { name, base64: Buffer.from(bytes).toString('base64') },
  );
}

/**
 * Milliseconds, measured in the page, to start the worker, open the database file and
 * read every row of the four tables: the floor for the app's cold start.
 */
/** The names of the files in the app's documents directory, read in the page. */
export function documentNames(page: Page): Promise<string[]> {
  return entryNames(page, 'Documents', { onlyFiles: true });
}

/** The names in a directory of the origin's storage, sorted; none when it is not there. */
export function entryNames(
  page: Page,
  directoryName: string,
  { onlyFiles = false } = {},
): Promise<string[]> {
  return page.evaluate(
    async ({ directoryName, onlyFiles }) => {
      const root = await navigator.storage.getDirectory();
      let directory: FileSystemDirectoryHandle;
      try {
        directory = await root.getDirectoryHandle(directoryName);
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const [name, handle] of directory.entries()) {
        if (!onlyFiles || handle.kind === 'file') names.push(name);
      }
      return names.sort();
    },
    { directoryName, onlyFiles },
  );
}
