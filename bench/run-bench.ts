/**
 * The benchmark, in headless Chromium on an on-disk profile against the production build.
 * Each figure is printed beside its raw limit measured in the same run; nothing here asserts
 * on time. Run through `npm run bench`, which installs and builds what is missing first.
 *   npm run bench [-- empty|1k|10k|50k ...]   start-up, taps, scrolling, saving, initial JS
 *   npm run bench -- backup | memory          the backup and restore figures
 *   npm run bench -- export                   the export of the 10k diary to one ZIP
 *   npm run bench -- self-check               shows that the frame measure sees slow frames
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { preview } from 'vite';
import type { PreviewServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import en from '../src/languages/en.json' with { type: 'json' };
import { measureBackupAndRestore } from './backup-bench';
import { measureExport } from './export-bench';
import { dataDirectory, dataSets, ensureDataSet } from './generate-data';
import type { DataSetName } from './generate-data';
import { installProbes } from './page-probes';
import type { TapTiming } from './page-probes';
import { measureRestoreMemory } from './restore-memory-bench';
import {
  formatTable,
  median,
  mergeResults,
  percentile,
  result,
  resultRows,
  round,
} from './results';
import type { BenchResult } from './results';
import { measureSavePhotos } from './save-photos-bench';
import { longFrameCount, scrollWork } from './scroll-frames';
import type { ScrollWork } from './scroll-frames';
import { seedContext } from './seed';
import {
  fetchedGzipKb,
  heapAfterCollectionMb,
  measureColdStart,
  measureFloor,
  openTimeline,
} from './startup-bench';
import type { FetchedSizes } from './startup-bench';
import { measureTaps } from './tap-bench';

const root = path.resolve(import.meta.dirname, '..');
const distDirectory = path.join(root, 'dist');
const resultsFile = path.join(import.meta.dirname, 'results.json');
const sizes = ['1k', '10k', '50k'] as const satisfies readonly DataSetName[];
/** The diary sizes measured when none is named; the empty one is every first paint's raw. */
const defaultSets: readonly DataSetName[] = ['empty', ...sizes];
/** One scroll run: about 2,400 px/s for three seconds. */
const scrollRun = { runs: 3, durationMs: 3_000, stepPx: 40 } as const;
/** The paged loading of the posts runs after the first paint; taps and the heap wait for it. */
const settleMs = { empty: 500, '1k': 1_000, '10k': 2_000, '50k': 4_000 } as const;
const selfCheckBusy = { busyEvery: 25, busyMs: 25 } as const;

/**
 * Taps are timed five times at every size: the first of each kind lays out its cards for the
 * first time and is the slow one, which a median of three would half count.
 */
const tapRepetitions = 5;
/** Starts are quick at every size, and the first of a profile is the slow one: five each. */
const startRepetitions = 5;

const startedAt = performance.now();
function progress(line: string): void {
  const seconds = ((performance.now() - startedAt) / 1000).toFixed(0).padStart(5);
  console.log(`bench [${seconds} s] ${line}`);
}

const show = (values: readonly number[], digits = 0): string =>
  `[${values.map((value) => value.toFixed(digits)).join(', ')}]`;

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

interface BenchContext {
  readonly context: BrowserContext;
  readonly close: () => Promise<void>;
}

/**
 * Browsers the bench opened, closed in order when it stops or is interrupted. Every context
 * is a persistent profile in a directory of its own, as a user's browser keeps its storage:
 * an off-the-record one serves each database page read through a slow round trip.
 */
class Browsers {
  private readonly open = new Set<BenchContext>();
  private browser: Browser | undefined;

  constructor(private readonly baseUrl: string) {}

  async openContext(): Promise<BenchContext> {
    const profile = await mkdtemp(path.join(tmpdir(), 'tallowen-bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs,
      // The signal handlers of `main` close the browsers and the server in order.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      baseURL: this.baseUrl,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      // The service worker would precache the whole build during the first runs and then
      // serve later ones; without it every run loads the same way.
      serviceWorkers: 'block',
    });
    await installProbes(context);
    const entry: BenchContext = {
      context,
      close: async () => {
        this.open.delete(entry);
        await context.close().catch(() => undefined);
        await rm(profile, { recursive: true, force: true });
      },
    };
    this.open.add(entry);
    return entry;
  }

  /** A plain browser, for the backup figures, which keep their own contexts. */
  async plainBrowser(): Promise<Browser> {
    this.browser ??= await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: chromiumArgs,
    });
    return this.browser;
  }

  async closeAll(): Promise<void> {
    for (const entry of [...this.open]) await entry.close();
    await this.browser?.close().catch(() => undefined);
  }
}

async function prepareDataSet(name: DataSetName): Promise<string> {
  const directory = path.join(dataDirectory, name);
  const started = performance.now();
  const { generated } = await ensureDataSet(directory, dataSets[name]);
  if (generated)
    progress(
      `${name}: data set generated in ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
  return directory;
}

async function setPhotoView(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { settingHolder } = window.tallowenTest?.scope ?? {};
    if (settingHolder === undefined) throw new Error('bench: the app exposes no test hooks');
    if (settingHolder.setting.diaryDisplayStyle !== 'PhotoView') {
      await settingHolder.updateSetting(
        settingHolder.setting.copyWith({ diaryDisplayStyle: 'PhotoView' }),
      );
    }
  });
}

function describeScroll(label: string, scroll: ScrollWork): string {
  return (
    `${label}: ${scroll.work.length} frames, work p50 ${percentile(scroll.work, 0.5).toFixed(1)} ms, ` +
    `p95 ${percentile(scroll.work, 0.95).toFixed(1)} ms, p99 ${percentile(scroll.work, 0.99).toFixed(1)} ms, ` +
    `max ${Math.max(...scroll.work).toFixed(1)} ms; long animation frames ${show(scroll.longFrames)}`
  );
}

const tapMs = (timings: readonly TapTiming[]): number[] => timings.map((timing) => timing.ms);

function describeTaps(label: string, timings: readonly TapTiming[]): string {
  const below = timings.filter((timing) => timing.eventTiming === null).length;
  return (
    `${label} ms ${show(tapMs(timings), 1)} (event timing ${show(timings.map((t) => t.eventTiming ?? 0))}` +
    `${below > 0 ? `, ${below} under its ${16} ms threshold` : ''})`
  );
}

interface DataSetFigures {
  readonly results: BenchResult[];
  /** What the first start fetched before its first timeline paint. */
  readonly fetched: FetchedSizes;
  readonly firstPaint: number;
  readonly heapMb: number | null;
}

async function benchStartUp(
  context: BrowserContext,
  name: DataSetName,
  baseUrl: string,
): Promise<{ firstPaint: number[]; floor: number[]; fetched: FetchedSizes }> {
  const repetitions = startRepetitions;
  const firstPaint: number[] = [];
  const floor: number[] = [];
  const markBeforePaint: number[] = [];
  let fetched: FetchedSizes | undefined;
  // Interleaved, so a slow phase of the machine touches both figures alike.
  for (let run = 0; run < repetitions; run++) {
    const start = await measureColdStart(context);
    firstPaint.push(start.timeline);
    markBeforePaint.push(start.contentfulPaint - start.shell);
    fetched ??= await fetchedGzipKb(start.fetched, distDirectory, baseUrl);
    const measured = await measureFloor(context);
    floor.push(measured.shellPaint + measured.firstRows);
    progress(
      `${name}: start ${run + 1}/${repetitions}: timeline painted ${start.timeline.toFixed(0)} ms, ` +
        `first contentful paint ${start.contentfulPaint.toFixed(0)} ms, shell mark ${start.shell.toFixed(0)} ms; ` +
        `floor ${measured.shellPaint.toFixed(0)} ms shell + ${measured.firstRows.toFixed(0)} ms first rows; ` +
        `before the paint: longest task ${start.longestTask.toFixed(0)} ms, long animation frames ${show(start.longFrames)}`,
    );
  }
  progress(
    `${name}: first contentful paint minus the shell mark ms ${show(markBeforePaint, 1)} ` +
      '(positive: the mark came first)',
  );
  if (fetched === undefined) throw new Error('bench: no start was measured');
  return { firstPaint, floor, fetched };
}

async function benchDataSet(
  browsers: Browsers,
  name: DataSetName,
  baseUrl: string,
): Promise<DataSetFigures> {
  const directory = await prepareDataSet(name);
  const { context, close } = await browsers.openContext();
  try {
    const photos = await seedContext(context, directory);
    progress(`${name}: database and ${photos} photos copied into a new profile`);
    const start = await benchStartUp(context, name, baseUrl);
    const firstPaint = round(median(start.firstPaint), 1);
    const floor = round(median(start.floor), 1);
    if (name === 'empty') {
      return {
        results: [result('first-paint-empty', firstPaint, 'ms', null)],
        fetched: start.fetched,
        firstPaint,
        heapMb: null,
      };
    }
    const results: BenchResult[] = [result(`first-paint-${name}-floor`, firstPaint, 'ms', floor)];
    const page = await openTimeline(context);
    try {
      await page.waitForTimeout(settleMs[name]);
      const heapMb = round(await heapAfterCollectionMb(page), 1);
      progress(`${name}: heap after start ${heapMb} MB`);
      const taps = await measureTaps(page, tapRepetitions);
      progress(`${name}: ${describeTaps('no-op tap', taps.noOp)}`);
      progress(
        `${name}: ${describeTaps('search tap', taps.search)}, text scan ms ${show(taps.searchScan, 2)}`,
      );
      progress(`${name}: ${describeTaps('forgiving search submit', taps.forgivingSearch)}`);
      progress(`${name}: ${describeTaps('calendar switch tap', taps.calendarSwitch)}`);
      progress(`${name}: ${describeTaps('tab switch tap', taps.tabSwitch)}`);
      progress(`${name}: ${describeTaps('open post tap', taps.openPost)}`);
      const { timeline, gallery } = await measureScrolls(context, name);

      const noOp = median(tapMs(taps.noOp));
      results.push(
        result(
          `search-tap-${name}`,
          round(median(tapMs(taps.search)), 1),
          'ms',
          round(noOp + median(taps.searchScan), 1),
        ),
        result(
          `search-submit-${name}`,
          round(median(tapMs(taps.forgivingSearch)), 1),
          'ms',
          round(noOp, 1),
        ),
        result(
          `calendar-switch-tap-${name}`,
          round(median(tapMs(taps.calendarSwitch)), 1),
          'ms',
          round(noOp, 1),
        ),
        result(
          `tab-switch-tap-${name}`,
          round(median(tapMs(taps.tabSwitch)), 1),
          'ms',
          round(noOp, 1),
        ),
        result(
          `open-post-tap-${name}`,
          round(median(tapMs(taps.openPost)), 1),
          'ms',
          round(noOp, 1),
        ),
        result(
          `timeline-scroll-work-p95-${name}`,
          round(percentile(timeline.work, 0.95), 1),
          'ms',
          null,
        ),
        result(
          `gallery-scroll-work-p95-${name}`,
          round(percentile(gallery.work, 0.95), 1),
          'ms',
          null,
        ),
        result(`timeline-scroll-long-frames-${name}`, longFrameCount(timeline), 'count', null),
        result(`gallery-scroll-long-frames-${name}`, longFrameCount(gallery), 'count', null),
      );
      return { results, fetched: start.fetched, firstPaint, heapMb };
    } finally {
      if (!page.isClosed()) await page.close();
    }
  } finally {
    await close();
  }
}

/**
 * Scrolls the timeline and then the gallery, in a page of their own whose mouse has never
 * moved: a phone has no pointer over the page, and a mouse left there by the taps makes the
 * browser hit-test it after every scrolled frame, about a millisecond no phone spends. The
 * gallery's tab is chosen by an event on the tab for the same reason. The app allows one
 * page at a time, so the taps' page is closed first.
 */
async function measureScrolls(
  context: BrowserContext,
  name: DataSetName,
): Promise<{ timeline: ScrollWork; gallery: ScrollWork }> {
  for (const open of context.pages()) await open.close();
  const page = await openTimeline(context);
  try {
    await page.waitForTimeout(settleMs[name]);
    await setPhotoView(page);
    await page.locator('[data-testid="home-timeline"] [data-timeline-post]').first().waitFor();
    const timeline = await scrollWork(page, '[data-testid="home-timeline"]', scrollRun);
    progress(`${name}: ${describeScroll('timeline scroll', timeline)}`);
    await page.getByRole('tab', { name: en.photo, exact: true }).dispatchEvent('click');
    await page.locator('[data-testid="photo-gallery"] [data-photo-tile]').first().waitFor();
    const gallery = await scrollWork(page, '[data-testid="photo-gallery"]', scrollRun);
    progress(`${name}: ${describeScroll('gallery scroll', gallery)}`);
    return { timeline, gallery };
  } finally {
    await page.close();
  }
}

/** The figures that compare one size with another, once every size of the run is measured. */
function crossSizeResults(figures: ReadonlyMap<DataSetName, DataSetFigures>): BenchResult[] {
  const empty = figures.get('empty')?.firstPaint ?? null;
  const heapAt1k = figures.get('1k')?.heapMb ?? null;
  return sizes.flatMap((name) => {
    const figure = figures.get(name);
    if (figure === undefined) return [];
    return [
      result(`first-paint-${name}`, figure.firstPaint, 'ms', empty),
      ...(figure.heapMb === null
        ? []
        : [result(`heap-after-start-${name}`, figure.heapMb, 'MB', heapAt1k)]),
    ];
  });
}

function initialFilesResults(figures: ReadonlyMap<DataSetName, DataSetFigures>): BenchResult[] {
  // The largest diary measured: whatever its start fetches early is counted.
  const measured = [...defaultSets].reverse().find((name) => figures.has(name));
  const fetchedSizes = measured === undefined ? undefined : figures.get(measured)?.fetched;
  if (fetchedSizes === undefined) return [];
  const fetched = fetchedSizes.totals;
  progress(
    `initial files before the first timeline paint (${measured}), gzip kB: ` +
      `js ${fetched.js.toFixed(1)}, wasm ${fetched.wasm.toFixed(1)}, fonts ${fetched.font.toFixed(1)}, other ${fetched.other.toFixed(1)}: ` +
      fetchedSizes.files.map((file) => `${file.path} ${file.kb.toFixed(1)}`).join(', '),
  );
  return [
    result('initial-js-gzip', round(fetched.js, 1), 'kB', null),
    result('initial-wasm-gzip', round(fetched.wasm, 1), 'kB', null),
    result('initial-fonts-gzip', round(fetched.font, 1), 'kB', null),
  ];
}

async function benchSaving(browsers: Browsers): Promise<BenchResult[]> {
  const saving = await measureSavePhotos(() => browsers.openContext(), progress);
  progress(
    `save 6 photos ms ${show(saving.save)}, encoding alone ms ${show(saving.raw)}, longest task ms ${show(saving.longestTask)}`,
  );
  return [
    result('save-6-photos', round(median(saving.save), 1), 'ms', round(median(saving.raw), 1)),
    result('save-6-photos-longest-task', round(Math.max(...saving.longestTask), 1), 'ms', null),
  ];
}

/** The backup and restore figures of the 10,000-post data set. */
async function benchBackup(browser: Browser, baseUrl: string): Promise<BenchResult[]> {
  const directory = await prepareDataSet('10k');
  const figures = await measureBackupAndRestore(browser, baseUrl, directory);
  progress(
    `10k: ${figures.files} files, ${figures.megabytes.toFixed(1)} MB; backup ms ${show(figures.backup)}, plain 4-lane upload and deletion ms ${show(figures.plainUpload)}; incremental backup ms ${show(figures.incremental)}, plain upload of its files ms ${show(figures.plainIncremental)}; restore ms ${show(figures.restore)}, plain download ms ${show(figures.plainDownload)}`,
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
  progress(
    `restore of ${figures.megabytes.toFixed(0)} MB: peak MB above the level before ${show(figures.restore)}, plain 4-lane download ${show(figures.plainDownload)} (resident memory of the renderer processes, sampled every 50 ms)`,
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

/** The export of the 10k diary to one ZIP, beside a plain copy of its photos into one file. */
async function benchExport(baseUrl: string): Promise<BenchResult[]> {
  const figures = await measureExport(baseUrl, await prepareDataSet('10k'));
  progress(
    `export of 10k, ${figures.files} photos, ${figures.megabytes.toFixed(0)} MB: ms ${show(figures.exportMs)}, plain copy ms ${show(figures.rawMs)}; peak MB above the level before ${show(figures.exportPeak)}, plain copy ${show(figures.rawPeak)}`,
  );
  return [
    result('export-10k', round(median(figures.exportMs), 0), 'ms', round(median(figures.rawMs), 0)),
    result(
      'export-10k-peak-memory',
      round(median(figures.exportPeak), 0),
      'MB',
      round(median(figures.rawPeak), 0),
    ),
  ];
}

/**
 * Scrolls the 1k timeline twice, the second time with every 25th frame kept 25 ms busy,
 * and fails unless the measure finds those frames.
 */
async function selfCheck(browsers: Browsers): Promise<number> {
  const directory = await prepareDataSet('1k');
  const { context, close } = await browsers.openContext();
  try {
    await seedContext(context, directory);
    const page = await openTimeline(context);
    await setPhotoView(page);
    await page.locator('[data-testid="home-timeline"] [data-timeline-post]').first().waitFor();
    const plain = await scrollWork(page, '[data-testid="home-timeline"]', scrollRun);
    progress(describeScroll('self-check, plain', plain));
    const busy = await scrollWork(page, '[data-testid="home-timeline"]', {
      ...scrollRun,
      ...selfCheckBusy,
    });
    progress(describeScroll('self-check, busy', busy));
    const seen = busy.work.filter((ms) => ms >= selfCheckBusy.busyMs).length;
    const seenPlain = plain.work.filter((ms) => ms >= selfCheckBusy.busyMs).length;
    const found = seen - seenPlain >= 0.9 * busy.busied;
    progress(
      `self-check: ${busy.busied} frames made ${selfCheckBusy.busyMs} ms busy; ` +
        `frames of ${selfCheckBusy.busyMs} ms or more: ${seen} (plain run: ${seenPlain}); ` +
        `p99 ${percentile(plain.work, 0.99).toFixed(1)} -> ${percentile(busy.work, 0.99).toFixed(1)} ms: ` +
        (found ? 'the measure sees them' : 'THE MEASURE MISSES THEM'),
    );
    return found ? 0 : 1;
  } finally {
    await close();
  }
}

async function readStoredResults(): Promise<BenchResult[]> {
  try {
    const parsed: unknown = JSON.parse(await readFile(resultsFile, 'utf8'));
    // Written by this bench: an array of results.
    return Array.isArray(parsed) ? (parsed as BenchResult[]) : [];
  } catch {
    return []; // no earlier results, or unreadable ones: start afresh
  }
}

type Mode = 'figures' | 'backup' | 'memory' | 'export' | 'self-check';

function parseArgs(args: readonly string[]): { mode: Mode; names: DataSetName[] } {
  const only = args.length === 1 ? args[0] : undefined;
  if (only === 'backup' || only === 'memory' || only === 'export' || only === 'self-check')
    return { mode: only, names: [] };
  const requested = args.filter((arg): arg is DataSetName => Object.hasOwn(dataSets, arg));
  const unknown = args.filter((arg) => !Object.hasOwn(dataSets, arg));
  if (unknown.length > 0) throw new Error(`bench: unknown argument ${unknown.join(', ')}`);
  // Every first paint is read beside the empty diary's of the same run.
  const names =
    requested.length === 0
      ? [...defaultSets]
      : ['empty' as const, ...requested.filter((n) => n !== 'empty')];
  return { mode: 'figures', names };
}

async function runMode(
  mode: Mode,
  names: readonly DataSetName[],
  browsers: Browsers,
  baseUrl: string,
  isInterrupted: () => boolean,
): Promise<{ results: BenchResult[]; code: number }> {
  if (mode === 'self-check') return { results: [], code: await selfCheck(browsers) };
  if (mode === 'backup') {
    const backup = await benchBackup(await browsers.plainBrowser(), baseUrl);
    return { results: [...backup, ...(await benchRestoreMemory(baseUrl))], code: 0 };
  }
  if (mode === 'memory') return { results: await benchRestoreMemory(baseUrl), code: 0 };
  if (mode === 'export') return { results: await benchExport(baseUrl), code: 0 };
  const figures = new Map<DataSetName, DataSetFigures>();
  const results: BenchResult[] = [];
  for (const name of names) {
    if (isInterrupted()) break;
    progress(`${name}: starting`);
    const measured = await benchDataSet(browsers, name, baseUrl);
    figures.set(name, measured);
    results.push(...measured.results);
  }
  if (!isInterrupted()) results.push(...(await benchSaving(browsers)));
  return {
    results: [...crossSizeResults(figures), ...results, ...initialFilesResults(figures)],
    code: 0,
  };
}

export async function main(args: readonly string[]): Promise<number> {
  const { mode, names } = parseArgs(args);
  const built = await stat(path.join(distDirectory, 'index.html')).then(
    () => true,
    () => false,
  );
  if (!built) throw new Error('bench: dist/index.html is missing; run `npm run bench`');

  let server: PreviewServer | undefined;
  let browsers: Browsers | undefined;
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      await browsers?.closeAll();
      await server?.close().catch(() => undefined);
    })();
    return stopping;
  };
  let interrupted = false;
  const onSignal = (): void => {
    // Closing the browsers makes the running step fail at once; main then reports 130.
    // A terminal's Ctrl-C arrives twice (the group and the forwarding parent): the
    // handler stays, so the second one does not kill the process mid-cleanup.
    if (interrupted) return;
    interrupted = true;
    setTimeout(() => process.exit(130), 10_000).unref();
    void stop();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  let outcome: { results: BenchResult[]; code: number } = { results: [], code: 0 };
  try {
    // A port of the OS's choosing, so a running `npm start` or test server is left alone.
    const port = await freePort();
    server = await preview({
      root,
      logLevel: 'warn',
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    const baseUrl = `http://127.0.0.1:${port}`;
    browsers = new Browsers(baseUrl);
    outcome = await runMode(mode, names, browsers, baseUrl, () => interrupted);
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
  if (mode === 'self-check') return outcome.code;
  const merged = mergeResults(await readStoredResults(), outcome.results);
  await writeFile(resultsFile, `${JSON.stringify(merged, null, 2)}\n`);
  console.log(formatTable(resultRows(outcome.results)));
  console.log(`bench: results written to ${path.relative(process.cwd(), resultsFile)}`);
  return outcome.code;
}
