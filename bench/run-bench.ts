/**
 * Start-up benchmark in headless Chromium against the production build. Each figure is
 * printed beside its raw limit measured in the same run; nothing here asserts on time.
 * Run through `npm run bench`, which builds the app first when needed.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { timeToPaint } from './marks';
import { scrollFrameTimes } from './scroll-frames';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import {
  importDatabase,
  measureRawOpenAndRead,
  openStoragePage,
  writeDocumentsFile,
} from '../e2e/support/opfs';
import en from '../src/languages/en.json' with { type: 'json' };
import { NodeDatabaseFactory } from '../src/platform/node/node-database';
import {
  databaseFileName,
  dataDirectory,
  dataSets,
  documentsDirectoryName,
  ensureDataSet,
} from './generate-data';
import type { DataSetName } from './generate-data';
import { measureCalendarSwitch } from './calendar-switch-bench';
import { copyGalleryPhotos, measureGalleryScroll } from './gallery-scroll-bench';
import { longTaskLimitMs, measureSavePhotos } from './save-photos-bench';
import { measureBackupAndRestore } from './backup-bench';
import { measureRestoreMemory } from './restore-memory-bench';

const root = path.resolve(import.meta.dirname, '..');
const distDirectory = path.join(root, 'dist');
const resultsFile = path.join(import.meta.dirname, 'results.json');
const runs = 5;
const shellPaintedMark = 'tallowen:shell-painted';
const timelinePaintedMark = 'tallowen:timeline-painted';
const searchStartMark = 'tallowen:search-start';
const searchPaintedMark = 'tallowen:search-painted';
/** A word of the generated texts that some posts of every diary hold. */
const searchWord = 'rain';
/** How long one scroll run lasts, and how far it moves each frame (about 2,400 px/s). */
const scrollRunMs = 3_000;
const scrollStepPx = 40;
const frameBudgetMs = 16.7;
const preferencePrefix = 'tallowen:';
/** Posts at the top of the timeline whose photos are copied in: more than one screen holds. */
const firstScreenPosts = 40;
const waitLimitMs = 120_000;

export interface BenchResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly raw: number | null;
  readonly ratio: number | null;
}

const round = (value: number, digits: number): number => Number(value.toFixed(digits));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

function result(name: string, value: number, unit: string, raw: number | null): BenchResult {
  return {
    name,
    value,
    unit,
    raw,
    ratio: raw === null || raw === 0 ? null : round(value / raw, 2),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        if (address !== null && typeof address === 'object') resolve(address.port);
        else reject(new Error('bench: no free port'));
      });
    });
  });
}

/** Gzip size of the JavaScript the first page load fetches: its scripts and module preloads. */
export async function initialJsGzipKb(dist: string): Promise<number> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const sources = new Set<string>();
  let inline = '';
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const src = /\bsrc="([^"]+)"/i.exec(match[1] ?? '')?.[1];
    if (src !== undefined) sources.add(src);
    else if (!/type="(?!module)[^"]*"/i.test(match[1] ?? '')) inline += match[2] ?? '';
  }
  for (const match of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel="modulepreload"/i.test(match[0])) continue;
    const href = /\bhref="([^"]+)"/i.exec(match[0])?.[1];
    if (href !== undefined) sources.add(href);
  }
  let bytes = inline === '' ? 0 : gzipSync(inline, { level: 9 }).byteLength;
  for (const source of sources) {
    if (/^[a-z]+:\/\//i.test(source)) continue; // not served by the app
    const file = path.join(dist, decodeURI(source.replace(/^\.?\//, '').split(/[?#]/)[0] ?? ''));
    bytes += gzipSync(await readFile(file), { level: 9 }).byteLength;
  }
  return round(bytes / 1000, 1);
}

/** Photo file names of the newest posts of the current diary: what the first screen shows. */
async function firstScreenPhotoNames(directory: string): Promise<string[]> {
  const database = await new NodeDatabaseFactory(directory).open(databaseFileName);
  try {
    const rows = await database.select(
      `SELECT imagePath FROM tweets WHERE diaryId = (SELECT currentDiary FROM settings LIMIT 1)
       ORDER BY createdAt DESC LIMIT ?`,
      [firstScreenPosts],
    );
    return rows
      .map((row) => String(row.imagePath))
      .filter((imagePath) => imagePath !== '')
      .flatMap((imagePath) => imagePath.split(',').map((reference) => path.basename(reference)));
  } finally {
    await database.close();
  }
}

/**
 * Waits, on a page without the app, until nothing of the origin holds a Web Lock: the
 * database worker of a closed page can outlive it briefly, and the next start would then
 * find the database "open in another tab".
 */
async function waitForStorageIdle(context: BrowserContext): Promise<void> {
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

async function seedContext(context: BrowserContext, directory: string): Promise<number> {
  const page = await context.newPage();
  try {
    const database = await readFile(path.join(directory, databaseFileName));
    await importDatabase(page, new Uint8Array(database));
    const names = await firstScreenPhotoNames(directory);
    for (const name of names) {
      const photo = await readFile(path.join(directory, documentsDirectoryName, name));
      await writeDocumentsFile(page, name, new Uint8Array(photo));
    }
    // The app stores preferences as JSON under its prefix; any stored isInitial means
    // "has run before", so start-up does not take the first-run path.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify(false)),
      `${preferencePrefix}isInitial`,
    );
    return names.length;
  } finally {
    await page.close();
  }
}

interface ColdStart {
  /** Navigation start to the painted shell. */
  readonly shell: number;
  /** Navigation start to the first paint with the first posts on screen. */
  readonly timeline: number;
}

function markTime(page: Page, mark: string): Promise<number> {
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

/** One start of the app on a new page: ms from navigation start to the shell and the timeline. */
async function measureColdStart(context: BrowserContext): Promise<ColdStart> {
  await waitForStorageIdle(context);
  const page = await context.newPage();
  try {
    await page.goto('/');
    await page
      .locator('[data-testid="tab-shell"]')
      .waitFor({ state: 'visible', timeout: waitLimitMs });
    return {
      shell: await markTime(page, shellPaintedMark),
      timeline: await markTime(page, timelinePaintedMark),
    };
  } finally {
    await page.close();
  }
}

/** Opens the app and waits for its timeline; the caller closes the page. */
async function openTimeline(context: BrowserContext): Promise<Page> {
  await waitForStorageIdle(context);
  const page = await context.newPage();
  await page.goto('/');
  await markTime(page, timelinePaintedMark);
  return page;
}

/** Types `word` into the search sheet and presses its button; ms from the press to the painted list. */
async function searchFor(page: Page, word: string): Promise<number> {
  await page.getByRole('button', { name: en.search, exact: true }).first().click();
  const sheet = page.getByRole('dialog', { name: en.search });
  await sheet.getByRole('textbox').fill(word);
  return timeToPaint(page, { start: searchStartMark, painted: searchPaintedMark }, () =>
    sheet.getByRole('button', { name: en.search, exact: true }).click(),
  );
}

/** Search button to updated list, and one plain scan of every text for the same word. */
async function measureSearch(context: BrowserContext): Promise<{ app: number[]; raw: number[] }> {
  const page = await openTimeline(context);
  try {
    const app: number[] = [];
    const raw: number[] = [];
    for (let run = 0; run < runs; run++) {
      app.push(await searchFor(page, searchWord));
      await searchFor(page, '');
      raw.push(
        await page
          .evaluate((word) => {
            const { scope } = window.tallowenTest;
            const texts = scope.postsHolder.posts.map((post) => post.text);
            const started = performance.now();
            let found = 0;
            for (const text of texts) if (text.includes(word)) found++;
            return { elapsed: performance.now() - started, found };
          }, searchWord)
          .then(({ elapsed }) => elapsed),
      );
    }
    return { app, raw };
  } finally {
    await page.close();
  }
}

/** Frame times (ms) while the photo timeline scrolls down steadily, one frame at a time. */
async function measureScroll(context: BrowserContext): Promise<number[]> {
  const page = await openTimeline(context);
  try {
    await page.evaluate(async () => {
      const { settingHolder } = window.tallowenTest.scope;
      if (settingHolder.setting.diaryDisplayStyle !== 'PhotoView') {
        await settingHolder.updateSetting(
          settingHolder.setting.copyWith({ diaryDisplayStyle: 'PhotoView' }),
        );
      }
    });
    return await scrollFrameTimes(page, '[data-testid="home-timeline"]', {
      runs: 3,
      durationMs: scrollRunMs,
      stepPx: scrollStepPx,
    });
  } finally {
    await page.close();
  }
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? NaN;
}

async function measureRaw(context: BrowserContext): Promise<number> {
  await waitForStorageIdle(context);
  const page = await context.newPage();
  try {
    return await measureRawOpenAndRead(page);
  } finally {
    await page.close();
  }
}

async function benchDataSet(
  browser: Browser,
  baseUrl: string,
  name: DataSetName,
): Promise<BenchResult[]> {
  const directory = path.join(dataDirectory, name);
  const { generated } = await ensureDataSet(directory, dataSets[name]);
  if (generated) console.log(`bench: generated data set ${name}`);
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    // The service worker would precache the whole build during the first runs and then
    // serve later ones; without it every run loads the same way.
    serviceWorkers: 'block',
  });
  // The search and scroll figures read the posts and the setting through the test hooks.
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  try {
    const photos = await seedContext(context, directory);
    console.log(`bench: ${name}: database and ${photos} first-screen photos copied in`);
    const cold: number[] = [];
    const timeline: number[] = [];
    const raw: number[] = [];
    // Interleaved, so a slow phase of the machine touches both figures alike.
    for (let run = 0; run < runs; run++) {
      const start = await measureColdStart(context);
      cold.push(start.shell);
      timeline.push(start.timeline);
      raw.push(await measureRaw(context));
    }
    const show = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `bench: ${name}: cold start ms [${show(cold)}], timeline ms [${show(timeline)}], raw ms [${show(raw)}]`,
    );
    const search = await measureSearch(context);
    const showFine = (values: number[]): string => values.map((v) => v.toFixed(1)).join(', ');
    console.log(
      `bench: ${name}: search ms [${showFine(search.app)}], plain scan ms [${showFine(search.raw)}]`,
    );
    const frames = await measureScroll(context);
    const p95 = percentile(frames, 0.95);
    console.log(
      `bench: ${name}: ${frames.length} scroll frames, p95 ${p95.toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms`,
    );
    const gallery: BenchResult[] = [];
    if (name === '10k') {
      // After the start-up figures, so the extra photo files do not touch them.
      const copied = await copyGalleryPhotos(context, directory);
      const galleryFrames = await measureGalleryScroll(context, openTimeline);
      const galleryP95 = percentile(galleryFrames, 0.95);
      console.log(
        `bench: ${name}: ${copied} gallery photos copied in, ${galleryFrames.length} gallery scroll frames, p95 ${galleryP95.toFixed(1)} ms, max ${Math.max(...galleryFrames).toFixed(1)} ms`,
      );
      gallery.push(result(`gallery-scroll-p95-${name}`, round(galleryP95, 1), 'ms', frameBudgetMs));
      const calendar = await measureCalendarSwitch(context, openTimeline);
      console.log(
        `bench: ${name}: calendar month switch ms [${showFine(calendar.app)}], plain month count ms [${showFine(calendar.raw)}]`,
      );
      gallery.push(
        result(
          `calendar-month-switch-${name}`,
          round(median(calendar.app), 1),
          'ms',
          round(median(calendar.raw), 2),
        ),
      );
    }
    return [
      result(`cold-start-${name}`, round(median(cold), 1), 'ms', round(median(raw), 1)),
      result(
        `timeline-first-paint-${name}`,
        round(median(timeline), 1),
        'ms',
        round(median(raw), 1),
      ),
      result(
        `search-submit-${name}`,
        round(median(search.app), 1),
        'ms',
        round(median(search.raw), 2),
      ),
      result(`timeline-scroll-p95-${name}`, round(p95, 1), 'ms', frameBudgetMs),
      ...gallery,
    ];
  } finally {
    await context.close();
  }
}

/** Later benchmarks add their own entries; an entry is replaced only by one of the same name. */
async function mergeResults(results: readonly BenchResult[]): Promise<BenchResult[]> {
  let existing: BenchResult[] = [];
  try {
    const parsed: unknown = JSON.parse(await readFile(resultsFile, 'utf8'));
    if (Array.isArray(parsed)) existing = parsed as BenchResult[];
  } catch {
    // no earlier results, or unreadable ones: start afresh
  }
  const names = new Set(results.map((entry) => entry.name));
  const merged = [...existing.filter((entry) => !names.has(entry.name)), ...results];
  await writeFile(resultsFile, `${JSON.stringify(merged, null, 2)}\n`);
  return merged;
}

function printTable(results: readonly BenchResult[]): void {
  const rows = [
    ['name', 'value', 'unit', 'raw', 'ratio'],
    ...results.map((r) => [
      r.name,
      String(r.value),
      r.unit,
      r.raw === null ? '-' : String(r.raw),
      r.ratio === null ? '-' : String(r.ratio),
    ]),
  ];
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  for (const row of rows)
    console.log(row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
}

/** The backup and restore figures of the 10,000-post data set. */
async function benchBackup(browser: Browser, baseUrl: string): Promise<BenchResult[]> {
  const directory = path.join(dataDirectory, '10k');
  await ensureDataSet(directory, dataSets['10k']);
  const figures = await measureBackupAndRestore(browser, baseUrl, directory);
  const show = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `bench: 10k: ${figures.files} files, ${figures.megabytes.toFixed(1)} MB; backup ms [${show(figures.backup)}], plain 4-lane upload and deletion ms [${show(figures.plainUpload)}]; incremental backup ms [${show(figures.incremental)}], plain upload of its files ms [${show(figures.plainIncremental)}]; restore ms [${show(figures.restore)}], plain download ms [${show(figures.plainDownload)}]`,
  );
  return [
    result(
      'backup-10k',
      round(median(figures.backup), 0),
      'ms',
      round(median(figures.plainUpload), 0),
    ),
    result(
      'backup-incremental-10k',
      round(median(figures.incremental), 0),
      'ms',
      round(median(figures.plainIncremental), 0),
    ),
    result(
      'restore-10k',
      round(median(figures.restore), 0),
      'ms',
      round(median(figures.plainDownload), 0),
    ),
  ];
}

/** Peak memory while restoring more than 1 GB of photos, beside a plain download of them. */
async function benchRestoreMemory(baseUrl: string): Promise<BenchResult[]> {
  const figures = await measureRestoreMemory(baseUrl);
  const show = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `bench: restore of ${figures.megabytes.toFixed(0)} MB: peak MB above the level before [${show(figures.restore)}], plain 4-lane download [${show(figures.plainDownload)}] (resident memory of the renderer processes, sampled every 50 ms)`,
  );
  return [
    result(
      'restore-large-peak-memory',
      round(median(figures.restore), 0),
      'MB',
      round(median(figures.plainDownload), 0),
    ),
  ];
}

export async function main(args: readonly string[]): Promise<number> {
  // "backup" alone runs only the backup and restore figures.
  const backupOnly = args.length === 1 && (args[0] === 'backup' || args[0] === 'memory');
  const memoryOnly = args.length === 1 && args[0] === 'memory';
  const requested = args.filter((arg): arg is DataSetName => Object.hasOwn(dataSets, arg));
  const names: DataSetName[] = backupOnly ? [] : requested.length > 0 ? requested : ['1k', '10k'];
  const built = await stat(path.join(distDirectory, 'index.html')).then(
    () => true,
    () => false,
  );
  if (!built) throw new Error('bench: dist/index.html is missing; run `npx vite build`');

  const results: BenchResult[] = [];
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      await browser?.close().catch(() => undefined);
      await server?.close().catch(() => undefined);
    })();
    return stopping;
  };
  let interrupted = false;
  const onSignal = (): void => {
    // Closing the browser makes the running step fail at once; main then reports 130.
    // A terminal's Ctrl-C arrives twice (the group and the forwarding parent): the
    // handler stays, so the second one does not kill the process mid-cleanup.
    if (interrupted) return;
    interrupted = true;
    setTimeout(() => process.exit(130), 10_000).unref();
    void stop();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  try {
    // Not the default port, so a running `npm start` is left alone.
    const port = await freePort();
    server = await preview({
      root,
      logLevel: 'warn',
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    const baseUrl = `http://127.0.0.1:${port}`;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      // The signal handlers above close the browser and the server in order.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: chromiumArgs,
    });
    for (const name of names) {
      if (interrupted) break;
      results.push(...(await benchDataSet(browser, baseUrl, name)));
    }
    if (!interrupted && !memoryOnly && (backupOnly || names.includes('10k'))) {
      results.push(...(await benchBackup(browser, baseUrl)));
    }
    if (!interrupted && (backupOnly || names.includes('10k'))) {
      results.push(...(await benchRestoreMemory(baseUrl)));
    }
    if (!interrupted && !backupOnly) {
      const saving = await measureSavePhotos(browser, baseUrl);
      const show = (values: number[]): string => values.map((v) => v.toFixed(0)).join(', ');
      console.log(
        `bench: save 6 photos ms [${show(saving.save)}], encoding alone ms [${show(saving.raw)}], longest task ms [${show(saving.longestTask)}]`,
      );
      results.push(
        result('save-6-photos', round(median(saving.save), 1), 'ms', round(median(saving.raw), 1)),
        result(
          'save-6-photos-longest-task',
          round(Math.max(...saving.longestTask), 1),
          'ms',
          longTaskLimitMs,
        ),
      );
    }
  } catch (error) {
    if (!interrupted) throw error;
  } finally {
    await stop();
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
  if (interrupted) {
    console.error('bench: interrupted; results not written');
    return 130;
  }
  if (!backupOnly) {
    results.push(result('initial-js-gzip', await initialJsGzipKb(distDirectory), 'kB', null));
  }
  await mergeResults(results);
  printTable(results);
  console.log(`bench: results written to ${path.relative(process.cwd(), resultsFile)}`);
  return 0;
}
