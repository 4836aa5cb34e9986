import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { scrollFrameTimes } from './scroll-frames';
import type { BrowserContext, Page } from '@playwright/test';
import { openStoragePage, writeDocumentsFile } from '../e2e/support/opfs';
import en from '../src/languages/en.json' with { type: 'json' };
import { NodeDatabaseFactory } from '../src/platform/node/node-database';
import { databaseFileName, documentsDirectoryName } from './generate-data';

/**
 * Tiles at the top of the gallery whose photos are copied in: more than three seconds of
 * scrolling pass, so the figure includes decoding thumbnails, not broken boxes.
 */
export const galleryPhotoPosts = 300;
const runs = 3;
const scrollRunMs = 3_000;
const scrollStepPx = 40;

/** The first photo of each of the newest photo posts of the current diary, in gallery order. */
async function galleryPhotoNames(directory: string): Promise<string[]> {
  const database = await new NodeDatabaseFactory(directory).open(databaseFileName);
  try {
    const [setting] = await database.select(
      'SELECT currentDiary, isPostOrderAscending FROM settings LIMIT 1',
    );
    const ascending = Number(setting?.isPostOrderAscending ?? 0) === 1;
    const rows = await database.select(
      `SELECT imagePath FROM tweets WHERE diaryId = ? AND imagePath != ''
       ORDER BY createdAt ${ascending ? 'ASC' : 'DESC'} LIMIT ?`,
      [Number(setting?.currentDiary ?? 0), galleryPhotoPosts],
    );
    return rows.map((row) => path.basename(String(row.imagePath).split(',')[0] ?? ''));
  } finally {
    await database.close();
  }
}

/** Copies the photos of the gallery's first tiles into the context's documents directory. */
export async function copyGalleryPhotos(
  context: BrowserContext,
  directory: string,
): Promise<number> {
  const names = await galleryPhotoNames(directory);
  const page = await context.newPage();
  try {
    await openStoragePage(page);
    for (const name of names) {
      const photo = await readFile(path.join(directory, documentsDirectoryName, name));
      await writeDocumentsFile(page, name, new Uint8Array(photo));
    }
    return names.length;
  } finally {
    await page.close();
  }
}

/**
 * Frame times (ms) while the photo gallery scrolls down steadily, one step a frame.
 * `openApp` starts the app on a new page and waits for its first screen.
 */
export async function measureGalleryScroll(
  context: BrowserContext,
  openApp: (context: BrowserContext) => Promise<Page>,
): Promise<number[]> {
  const page = await openApp(context);
  try {
    await page.getByRole('tab', { name: en.photo }).click();
    await page.locator('[data-testid="photo-gallery"] [data-photo-tile]').first().waitFor();
    return await scrollFrameTimes(page, '[data-testid="photo-gallery"]', {
      runs: runs,
      durationMs: scrollRunMs,
      stepPx: scrollStepPx,
    });
  } finally {
    await page.close();
  }
}
