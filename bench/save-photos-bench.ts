import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import en from '../src/languages/en.json' with { type: 'json' };
import { longWorkBetween, timeTap } from './page-probes';

const runs = 3;
const photoCount = 6;
/** 4000 x 3000: a 12-megapixel phone photo. */
const photoFile = path.resolve(import.meta.dirname, '../e2e/fixtures/photos/photo-4000x3000.jpg');
const postText = 'Six photos from the bench';

export interface SavePhotosFigures {
  /** Milliseconds from the "done" tap's input to the new post painted on the timeline. */
  readonly save: number[];
  /** Milliseconds to encode the same six photos alone, one after another. */
  readonly raw: number[];
  /** The longest main-thread task while saving, per run. */
  readonly longestTask: number[];
}

const editor = (page: Page) => page.locator('[data-route-name="create-new-tweet-screen"]');

async function encodeAlone(page: Page, base64: string): Promise<number> {
  return page.evaluate(
    async ({ base64, count }) => {
      const { scope } = window.tallowenTest ?? {};
      if (scope === undefined) throw new Error('bench: the app exposes no test hooks');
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
  await editor(page).getByRole('textbox').fill(postText);
  // The new card carries the post's text; the first painted frame that shows it ends the save.
  const saved = await timeTap(
    page,
    () => editor(page).getByRole('button', { name: en.complete }).click(),
    { shown: '[data-testid="home-timeline"] [data-timeline-post]', text: postText },
  );
  const input = await page.evaluate(() => window.benchProbe?.lastInput ?? NaN);
  const { longestTask } = await longWorkBetween(page, input, input + saved.toAnswer);
  return { save: saved.toAnswer, longestTask };
}

/**
 * Saving a post with six 12-megapixel photos into an empty diary, beside encoding the six
 * photos alone. `openContext` gives a fresh browser profile for each run.
 */
export async function measureSavePhotos(
  openContext: () => Promise<{ context: BrowserContext; close: () => Promise<void> }>,
  onProgress: (line: string) => void,
): Promise<SavePhotosFigures> {
  const base64 = (await readFile(photoFile)).toString('base64');
  const figures: SavePhotosFigures = { save: [], raw: [], longestTask: [] };
  for (let run = 0; run < runs; run++) {
    const { context, close } = await openContext();
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('tab-shell').waitFor();
      figures.raw.push(await encodeAlone(page, base64));
      const saved = await saveThroughEditor(page);
      figures.save.push(saved.save);
      figures.longestTask.push(saved.longestTask);
      onProgress(`save run ${run + 1}/${runs}: ${saved.save.toFixed(0)} ms`);
    } finally {
      await close();
    }
  }
  return figures;
}
