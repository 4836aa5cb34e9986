/** Puts a generated data set into a browser profile's storage, as the app keeps it. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { documentNames, importDatabase, openStoragePage } from '../e2e/support/opfs';
import { NodeDatabaseFactory } from '../src/platform/node/node-database';
import { databaseFileName, documentsDirectoryName } from './generate-data';

/**
 * Posts at the top of the timeline, and photo posts at the top of the gallery, whose photos
 * are copied in: more than the scroll runs pass, so every card and tile they show decodes a
 * real file.
 */
const timelinePosts = 400;
const galleryPhotoPosts = 400;
const preferencePrefix = 'tallowen:';
/** Files written per call into the page, to keep each message small. */
const filesPerBatch = 20;

/** The photo file names of the newest posts and photo posts of the current diary, as shown. */
async function scrolledPhotoNames(directory: string): Promise<string[]> {
  const database = await new NodeDatabaseFactory(directory).open(databaseFileName);
  try {
    const [setting] = await database.select(
      'SELECT currentDiary, isPostOrderAscending FROM settings LIMIT 1',
    );
    const order = Number(setting?.isPostOrderAscending ?? 0) === 1 ? 'ASC' : 'DESC';
    const diary = Number(setting?.currentDiary ?? 0);
    const timeline = await database.select(
      `SELECT imagePath FROM tweets WHERE diaryId = ? ORDER BY createdAt ${order} LIMIT ?`,
      [diary, timelinePosts],
    );
    const gallery = await database.select(
      `SELECT imagePath FROM tweets WHERE diaryId = ? AND imagePath != ''
       ORDER BY createdAt ${order} LIMIT ?`,
      [diary, galleryPhotoPosts],
    );
    const names = [...timeline, ...gallery]
      .map((row) => String(row.imagePath))
      .filter((imagePath) => imagePath !== '')
      .flatMap((imagePath) => imagePath.split(',').map((reference) => path.basename(reference)));
    return [...new Set(names)];
  } finally {
    await database.close();
  }
}

/**
 * Copies the database and the photos the scroll runs pass into the context, and marks the
 * app as having run before. Returns how many photo files the documents directory holds.
 */
export async function seedContext(context: BrowserContext, directory: string): Promise<number> {
  const page = await context.newPage();
  try {
    await importDatabase(
      page,
      new Uint8Array(await readFile(path.join(directory, databaseFileName))),
    );
    const names = await scrolledPhotoNames(directory);
    for (let first = 0; first < names.length; first += filesPerBatch) {
      const files = await Promise.all(
        names.slice(first, first + filesPerBatch).map(async (name) => ({
          name,
          base64: (await readFile(path.join(directory, documentsDirectoryName, name))).toString(
            'base64',
          ),
        })),
      );
      await page.evaluate(async (batch) => {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('Documents', { create: true });
        for (const { name, base64 } of batch) {
          const writable = await (
            await documents.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
          await writable.close();
        }
      }, files);
    }
    // The app stores preferences as JSON under its prefix; any stored isInitial means
    // "has run before", so start-up does not take the first-run path.
    await openStoragePage(page);
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify(false)),
      `${preferencePrefix}isInitial`,
    );
    const present = new Set(await documentNames(page));
    const missing = names.filter((name) => !present.has(name));
    if (missing.length > 0) throw new Error(`bench: ${missing.length} photos were not copied in`);
    return present.size;
  } finally {
    await page.close();
  }
}
