/**
 * Peak memory of the page and its workers while the backup page restores a backup of more
 * than 1 GB of photos, beside the peak of a plain download of the same files from the same
 * page, one file at a time in four lanes, each written to storage and dropped.
 *
 * Measured from outside the browser: the resident set of every renderer process of a browser
 * started for this bench alone (the page and its workers live there), sampled every 50 ms, and
 * each figure is the highest sample minus the last sample before the work began.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serveAppConfig } from '../e2e/support/content-policy';
import { launchKillableBrowser, newProfile } from '../e2e/support/killable-browser';
import type { KillableBrowser } from '../e2e/support/killable-browser';
import { seedBackup } from '../e2e/support/seed-backup';
import type { Page } from '@playwright/test';
import { emulatorAppConfig, emulatorClientId } from '../server/emulator-config';
import { startGoogleEmulator } from '../server/google-emulator';
import en from '../src/languages/en.json' with { type: 'json' };
import {
  clearLocalPhotos,
  dialogTitled,
  openSignedInBackupPage,
  plainDownload,
  timeWork,
} from './backup-bench';

const runs = 3;
const photoCount = 1100;
const photoBytes = 1024 * 1024;
const sampleEveryMs = 50;

export interface RestoreMemoryFigures {
  readonly megabytes: number;
  /** Peak minus the level before, in MB, for each restore. */
  readonly restore: number[];
  readonly plainDownload: number[];
}

/** Every process below `pid`, by walking the parent links in /proc. */
async function descendants(pid: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    const child = Number(entry);
    if (!Number.isInteger(child)) continue;
    const stat = await readFile(`/proc/${child}/stat`, 'utf8').catch(() => '');
    // The command name may hold spaces; the fields after its closing bracket do not.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (Number.isInteger(parent)) parents.set(child, parent);
  }
  const below = (ancestor: number): number[] =>
    [...parents]
      .filter(([, parent]) => parent === ancestor)
      .flatMap(([child]) => [child, ...below(child)]);
  return below(pid);
}

/** Resident MB of the renderer processes under the browser. */
async function rendererMegabytes(browserPid: number): Promise<number> {
  let kilobytes = 0;
  for (const pid of await descendants(browserPid)) {
    const command = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    if (!command.includes('--type=renderer')) continue;
    const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
    kilobytes += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kilobytes / 1024;
}

/**
 * The highest level while `work` runs, minus the level just before it, taken once garbage
 * from earlier work is collected and the level has settled.
 */
export async function peakDuring(
  page: Page,
  browserPid: number,
  work: () => Promise<unknown>,
): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const before = await rendererMegabytes(browserPid);
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await rendererMegabytes(browserPid));
      await new Promise((resolve) => setTimeout(resolve, sampleEveryMs));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampling;
  }
  return peak - before;
}

export async function measureRestoreMemory(baseUrl: string): Promise<RestoreMemoryFigures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallowen-bench-emulator-'));
  const emulator = await startGoogleEmulator({ port: 0, dataDir });
  // A browser of its own on an on-disk profile: its processes can be found, no other page is
  // counted, and storage has a real device's quota.
  const profile = await newProfile();
  let browser: KillableBrowser | undefined;
  try {
    await seedBackup(emulator, { posts: photoCount, textBytes: 20, photoEvery: 1, photoBytes });
    const megabytes = emulator.files().reduce((sum, file) => sum + file.size, 0) / (1024 * 1024);
    browser = await launchKillableBrowser(profile);
    const { page, pid } = browser;
    await serveAppConfig(browser.context, emulatorAppConfig(emulator.url), baseUrl);
    await openSignedInBackupPage(page, baseUrl);
    const { accessToken } = emulator.tokens.issue({ clientId: emulatorClientId });
    const figures: RestoreMemoryFigures = { megabytes, restore: [], plainDownload: [] };
    for (let run = 0; run < runs; run++) {
      figures.plainDownload.push(
        await peakDuring(page, pid, () => plainDownload(page, emulator, accessToken)),
      );
      await clearLocalPhotos(page);
      figures.restore.push(
        await peakDuring(page, pid, () =>
          timeWork(
            page,
            en.restoreBackup,
            en.startRestoring,
            en.startRestoring,
            en.restoringCompleted,
          ),
        ),
      );
      // The app starts again on the restored diary; the next run signs in afresh.
      const restarted = page.waitForEvent('load');
      await dialogTitled(page, en.restoringCompleted).getByRole('button', { name: 'OK' }).click();
      await restarted;
      if (run < runs - 1) await openSignedInBackupPage(page, baseUrl);
    }
    return figures;
  } finally {
    await browser?.close();
    await profile.remove();
    await emulator.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
