/** Start-up figures: the first timeline paint, its floor, what it fetched, and the heap after it. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { databaseWorkerPath, openStoragePage } from '../e2e/support/opfs';
import { databaseFileName } from './generate-data';
import { longWorkBetween } from './page-probes';

export const shellPaintedMark = 'tallowen:shell-painted';
export const timelinePaintedMark = 'tallowen:timeline-painted';
const waitLimitMs = 120_000;
/** The posts the floor reads: what one screen of the timeline shows. */
const firstScreenRows = 30;
const emptyShellPath = '/bench-empty-shell.html';
/** A page of the app's origin that paints a bar of text and a tab bar, and runs nothing. */
const emptyShellHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tallowen</title></head>
<body style="margin:0;font:16px sans-serif"><header style="height:56px;display:flex;align-items:center;padding:0 16px;background:#f2f2f2">Timeline</header>
<nav style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#f7f7f7"></nav></body></html>`;

export function markTime(page: Page, mark: string): Promise<number> {
  return page
    .waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, mark, {
      timeout: waitLimitMs,
    })
    .then((handle) => handle.jsonValue())
    .then((startTime) => {
      if (typeof startTime !== 'number') throw new Error(`bench: no "${mark}" mark`);
      return startTime;
    });
}

function firstContentfulPaint(page: Page): Promise<number> {
  return markTime(page, 'first-contentful-paint');
}

/**
 * Waits, on a page without the app, until nothing of the origin holds a Web Lock: the
 * database worker of a closed page can outlive it briefly, and the next start would then
 * find the database "open in another tab".
 */
export async function waitForStorageIdle(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  try {
    await openStoragePage(page);
    await page.waitForFunction(
      async () => {
        const { held = [], pending = [] } = await navigator.locks.query();
        return held.length === 0 && pending.length === 0;
      },
      undefined,
      { timeout: waitLimitMs, polling: 20 },
    );
  } finally {
    await page.close();
  }
}

/** Opens the app and waits for its first timeline paint; the caller closes the page. */
export async function openTimeline(context: BrowserContext): Promise<Page> {
  await waitForStorageIdle(context);
  const page = await context.newPage();
  await page.goto('/');
  await markTime(page, timelinePaintedMark);
  return page;
}

export interface FetchedFile {
  readonly url: string;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
}

export interface ColdStart {
  /** Navigation start to the painted shell (the app's mark). */
  readonly shell: number;
  /** Navigation start to the first paint with the first posts (or the empty list) on screen. */
  readonly timeline: number;
  /** The browser's first contentful paint. */
  readonly contentfulPaint: number;
  /** Files the page and its workers fetched before the first timeline paint. */
  readonly fetched: readonly FetchedFile[];
  /** The longest task and the long animation frames before the first timeline paint. */
  readonly longestTask: number;
  readonly longFrames: number[];
}

/** One start of the app on a new page, its files recorded as the browser fetched them. */
export async function measureColdStart(context: BrowserContext): Promise<ColdStart> {
  await waitForStorageIdle(context);
  const fetched: FetchedFile[] = [];
  // The context hears the requests of the page's workers too, which the page's own
  // resource timing does not list.
  const onFinished = (request: Request): void => {
    fetched.push({ url: request.url(), startedAt: request.timing().startTime });
  };
  context.on('requestfinished', onFinished);
  const page = await context.newPage();
  try {
    await page.goto('/');
    const timeline = await markTime(page, timelinePaintedMark);
    const shell = await markTime(page, shellPaintedMark);
    const contentfulPaint = await firstContentfulPaint(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    // Long entries are queued after they end; give the last one before the paint time to arrive.
    await page.waitForTimeout(100);
    const long = await longWorkBetween(page, 0, timeline);
    return {
      shell,
      timeline,
      contentfulPaint,
      longestTask: long.longestTask,
      longFrames: long.longFrames,
      fetched: fetched.filter((file) => file.startedAt <= origin + timeline),
    };
  } finally {
    context.off('requestfinished', onFinished);
    await page.close();
  }
}

export interface Floor {
  /** Navigation start to the first contentful paint of a page that only paints a shell. */
  readonly shellPaint: number;
  /** Starting the database worker (with its wasm), opening the file and reading one screen of posts. */
  readonly firstRows: number;
}

/** What no start-up can avoid, measured in a page of the app's origin. */
export async function measureFloor(context: BrowserContext): Promise<Floor> {
  await waitForStorageIdle(context);
  const page = await context.newPage();
  try {
    await page.route(`**${emptyShellPath}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: emptyShellHtml }),
    );
    await page.goto(emptyShellPath);
    const shellPaint = await firstContentfulPaint(page);
    const firstRows = await page.evaluate(
      async ({ url, name, rows }) => {
        const started = performance.now();
        const worker = new Worker(url, { type: 'module' });
        let nextId = 1;
        const call = (request: { name: string; args: unknown[] }): Promise<unknown> =>
          new Promise((resolve, reject) => {
            const id = nextId++;
            const listener = (event: MessageEvent): void => {
              const data = event.data as {
                id: number;
                ok: boolean;
                result?: unknown;
                error?: { name: string; message: string };
              };
              if (data.id !== id) return;
              worker.removeEventListener('message', listener);
              if (data.ok) resolve(data.result);
              else reject(new Error(`${data.error?.name}: ${data.error?.message}`));
            };
            worker.addEventListener('message', listener);
            worker.postMessage({ id, req: request });
          });
        try {
          const handle = await call({ name: 'open', args: [name] });
          const select = (sql: string, params: unknown[] = []) =>
            call({ name: 'select', args: [handle, sql, params] });
          await select('SELECT * FROM settings');
          await select('SELECT * FROM diaries');
          await select('SELECT * FROM themeColors');
          await select(
            `SELECT * FROM tweets WHERE diaryId = (SELECT currentDiary FROM settings LIMIT 1)
             ORDER BY createdAt DESC LIMIT ?`,
            [rows],
          );
          const elapsed = performance.now() - started;
          await call({ name: 'close', args: [handle] });
          return elapsed;
        } finally {
          worker.terminate();
        }
      },
      { url: databaseWorkerPath(), name: databaseFileName, rows: firstScreenRows },
    );
    return { shellPaint, firstRows };
  } finally {
    await page.close();
  }
}

export type FileKind = 'js' | 'wasm' | 'font' | 'other';

export function fileKind(url: string): FileKind {
  const pathname = new URL(url).pathname;
  if (/\.m?js$/i.test(pathname)) return 'js';
  if (/\.wasm$/i.test(pathname)) return 'wasm';
  if (/\.(woff2?|ttf|otf)$/i.test(pathname)) return 'font';
  return 'other';
}

export interface FetchedSizes {
  /** Gzip kB by kind. */
  readonly totals: Record<FileKind, number>;
  /** Each file of the build that was fetched, with its gzip kB. */
  readonly files: readonly {
    readonly path: string;
    readonly kind: FileKind;
    readonly kb: number;
  }[];
}

/** Gzip kB of the fetched files of the app's origin, read from the build. */
export async function fetchedGzipKb(
  fetched: readonly FetchedFile[],
  dist: string,
  origin: string,
): Promise<FetchedSizes> {
  const totals: Record<FileKind, number> = { js: 0, wasm: 0, font: 0, other: 0 };
  const files: { path: string; kind: FileKind; kb: number }[] = [];
  const seen = new Set<string>();
  for (const file of fetched) {
    const url = new URL(file.url);
    if (url.origin !== origin || seen.has(url.pathname)) continue;
    seen.add(url.pathname);
    const relative = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const bytes = await readFile(path.join(dist, relative === '' ? 'index.html' : relative)).catch(
      () => null,
    );
    if (bytes === null) continue; // not a file of the build (a route the bench serves)
    const kb = gzipSync(bytes, { level: 9 }).byteLength / 1000;
    const kind = fileKind(file.url);
    totals[kind] += kb;
    files.push({ path: relative === '' ? 'index.html' : relative, kind, kb });
  }
  return { totals, files };
}

/** MB of the page's JavaScript heap after a full collection. */
export async function heapAfterCollectionMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize / 1_000_000;
  } finally {
    await session.detach();
  }
}
