import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import en from '../src/languages/en.json' with { type: 'json' };

const runs = 3;
const photoCount = 6;
/** 4000 x 3000: a 12-megapixel phone photo. */
const photoFile = path.resolve(import.meta.dirname, '../e2e/fixtures/photos/photo-4000x3000.jpg');
const longTaskLimitMs = 50;

export interface SavePhotosFigures {
  /** Milliseconds from the "done" tap to the new post on the timeline. */
  readonly save: number[];
  /** Milliseconds to encode the same six photos alone, one after another. */
  readonly raw: number[];
  /** The longest main-thread task while saving, per run. */
  readonly longestTask: number[];
}

interface BenchWindow {
  longTasks?: { start: number; duration: number }[];
}

const editor = (page: Page) => page.locator('[data-route-name="create-new-tweet-screen"]');

async function encodeAlone(page: Page, base64: string): Promise<number> {
  return page.evaluate(
    async ({ base64, count }) => {
      const { scope } = window.tallowenTest;
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const started = performance.now();
      for (let index = 0; index < count; index++) {
        await scope.platform.imageCodec.encodeJpeg(bytes.slice(), {
          quality: 20,
          minWidth: 1920,
          minHeight: 1080,
        });
      }
      return performance.now() - started;
    },
    { base64, count: photoCount },
  );
}

async function saveThroughEditor(page: Page): Promise<{ save: number; longestTask: number }> {
  await page.getByRole('button', { name: en.newPost }).click();
  await editor(page).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: en.addPhotos }).first().click();
  await page.getByRole('button', { name: en.selectMultipleImages }).click();
  await (await chooser).setFiles(Array.from({ length: photoCount }, () => photoFile));
  await editor(page).locator('.image-index-indicator').getByText(`1/${photoCount}`).waitFor();
  await editor(page).getByRole('textbox').fill('Six photos from the bench');
  const started = await page.evaluate(() => performance.now());
  await editor(page).getByRole('button', { name: en.complete }).click();
  await editor(page).waitFor({ state: 'detached', timeout: 120_000 });
  return page.evaluate((from) => {
    const finished = performance.now();
    const tasks = ((window as BenchWindow).longTasks ?? []).filter(
      (task) => task.start >= from && task.start <= finished,
    );
    return {
      save: finished - from,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
    };
  }, started);
}

/** Saving a post with six 12-megapixel photos, beside encoding the six photos alone. */
export async function measureSavePhotos(
  browser: Browser,
  baseUrl: string,
): Promise<SavePhotosFigures> {
  const base64 = (await readFile(photoFile)).toString('base64');
  const figures: SavePhotosFigures = { save: [], raw: [], longestTask: [] };
  for (let run = 0; run < runs; run++) {
    // A fresh context each run: an empty diary, nothing cached from the run before.
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => {
      (window as BenchWindow & { __TALLOWEN_E2E__?: boolean }).__TALLOWEN_E2E__ = true;
      const tasks: { start: number; duration: number }[] = [];
      (window as BenchWindow).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          tasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('tab-shell').waitFor();
      figures.raw.push(await encodeAlone(page, base64));
      const saved = await saveThroughEditor(page);
      figures.save.push(saved.save);
      figures.longestTask.push(saved.longestTask);
    } finally {
      await context.close();
    }
  }
  return figures;
}

export { longTaskLimitMs };
