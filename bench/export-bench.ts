/**
 * The export of the 10,000-post data set through the "your data" page, as a user runs it,
 * beside a plain copy from the same page: every photo file read into memory and its bytes
 * written into one file in storage. Both are timed in the page, from the tap (or the start)
 * to the end; the export's end is its done line. The page is the browser's download path (no
 * save picker): the export is written to storage and handed over, and the browser's own copy
 * to its downloads folder, which comes after and is not the app's work, is turned off.
 *
 * Peak memory is the renderer processes' resident set, as for the restore.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { importDatabase, openStoragePage } from '../e2e/support/opfs';
import { launchKillableBrowser, newProfile } from '../e2e/support/killable-browser';
import type { KillableBrowser } from '../e2e/support/killable-browser';
import en from '../src/languages/en.json' with { type: 'json' };
import { copyAllPhotos } from './backup-bench';
import { databaseFileName } from './generate-data';
import { peakDuring } from './restore-memory-bench';

const runs = 3;
const waitLimitMs = 15 * 60_000;
const rawDirectoryName = 'bench-raw-copy';

export interface ExportFigures {
  readonly files: number;
  readonly megabytes: number;
  readonly exportMs: number[];
  readonly rawMs: number[];
  /** Peak minus the level before, in MB. */
  readonly exportPeak: number[];
  readonly rawPeak: number[];
}

/** Every photo read whole and appended to one file; resolves with the time it took. */
function rawCopy(page: Page): Promise<{ elapsed: number; bytes: number }> {
  return page.evaluate(async (directoryName) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('Documents');
    const started = performance.now();
    const target = await (
      await root.getDirectoryHandle(directoryName, { create: true })
    ).getFileHandle('copy.bin', { create: true });
    const writable = await target.createWritable();
    let bytes = 0;
    for await (const handle of (
      documents as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const data = new Uint8Array(await file.arrayBuffer());
      bytes += data.byteLength;
      await writable.write(data);
    }
    await writable.close();
    const elapsed = performance.now() - started;
    await root.removeEntry(directoryName, { recursive: true });
    return { elapsed, bytes };
  }, rawDirectoryName);
}

/** Milliseconds from the tap on "Export everything" to the line that says it is done. */
async function timeExport(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: en.exportEverything });
  const doneStart = en.exportDone.slice(0, en.exportDone.indexOf('{'));
  const timing = await button.evaluateHandle((element, doneStart) => {
    const times = { tapped: Number.NaN, done: Number.NaN };
    element.addEventListener('click', () => (times.tapped = performance.now()), { once: true });
    const observer = new MutationObserver(() => {
      const status = document.querySelector('[data-testid="your-data-page"] [role=status]');
      if (status?.textContent?.startsWith(doneStart) === true) {
        times.done = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    return times;
  }, doneStart);
  await button.click();
  await page
    .getByTestId('your-data-page')
    .getByRole('status')
    .filter({ hasText: doneStart })
    .waitFor({ timeout: waitLimitMs });
  const { tapped, done } = await timing.jsonValue();
  await timing.dispose();
  if (!Number.isFinite(tapped) || !Number.isFinite(done)) {
    throw new Error('bench: the export tap or its done line was not seen in the page');
  }
  return done - tapped;
}

/** The copies the app keeps for the browser's download, so runs do not pile them up. */
function removeExportCopies(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('export-downloads', { recursive: true }).catch(() => undefined);
  });
}

async function openYourDataPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('tab-shell').waitFor({ timeout: waitLimitMs });
  await page.evaluate(() => window.tallowenTest.scope.postsHolder.whenComplete());
  await page.getByRole('tab', { name: en.settings }).click();
  await page.getByRole('button', { name: en.yourData }).click();
  await page.getByTestId('your-data-page').waitFor();
}

export async function measureExport(baseUrl: string, directory: string): Promise<ExportFigures> {
  const profile = await newProfile();
  let browser: KillableBrowser | undefined;
  try {
    browser = await launchKillableBrowser(profile);
    const { page, pid, context } = browser;
    await context.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
    });
    const cdp = await context.browser()?.newBrowserCDPSession();
    await cdp?.send('Browser.setDownloadBehavior', { behavior: 'deny' });
    await page.goto(`${baseUrl}/`);
    await openStoragePage(page);
    await importDatabase(
      page,
      new Uint8Array(await readFile(path.join(directory, databaseFileName))),
    );
    const photos = await copyAllPhotos(page, directory);
    await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
    await openYourDataPage(page, baseUrl);

    const figures: ExportFigures = {
      files: photos,
      megabytes: 0,
      exportMs: [],
      rawMs: [],
      exportPeak: [],
      rawPeak: [],
    };
    let megabytes = 0;
    // Interleaved, so a slow phase of the machine touches both figures alike.
    for (let run = 0; run < runs; run++) {
      let raw = { elapsed: 0, bytes: 0 };
      figures.rawPeak.push(
        await peakDuring(page, pid, async () => {
          raw = await rawCopy(page);
        }),
      );
      figures.rawMs.push(raw.elapsed);
      megabytes = raw.bytes / (1024 * 1024);
      let elapsed = 0;
      figures.exportPeak.push(
        await peakDuring(page, pid, async () => {
          elapsed = await timeExport(page);
        }),
      );
      figures.exportMs.push(elapsed);
      await removeExportCopies(page);
    }
    return { ...figures, megabytes };
  } finally {
    await browser?.close();
    await profile.remove();
  }
}
