/*
 * Takes a generated diary of a thousand posts through a full cycle: into one browser profile, out
 * as an export archive, and into a second, empty profile. Both databases are read by storedPosts
 * into the same sorted shape, in which photos appear as SHA-256 digests, so that equality covers
 * texts, times, diaries and picture bytes. The original digests come from the files on disk and
 * the imported ones from the second profile's storage.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from './support/test';
import {
  dataDirectory,
  dataSets,
  databaseFileName,
  documentsDirectoryName,
  ensureDataSet,
} from '../bench/generate-data';
import en from '../src/languages/en.json' with { type: 'json' };
import { queryDatabaseBytes } from './support/diary-files';
import { exportDatabase, importDatabase, writeDocumentsFile } from './support/opfs';

/** A post as stored, with the digests of its photos in its own order. */
interface StoredPost {
  /**
   * The diary's name, not its id, so the comparison does not depend on both profiles numbering
   * their diaries alike.
   */
  readonly diary: string;
  readonly createdAt: string;
  readonly text: string;
  readonly photos: readonly string[];
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
/**
 * Splitting an empty path would give one empty name instead of none. Otherwise
 * '/Documents/a.jpg,/Documents/b.jpg' becomes a.jpg and b.jpg, in that order.
 */
const photoNames = (imagePath: string): string[] =>
  imagePath === '' ? [] : imagePath.split(',').map((reference) => path.basename(reference));

async function preparedContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
    // Without the save picker the export is handed over as a download, which the test takes.
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
}

async function openYourData(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: en.settings }).click();
  await page.getByRole('button', { name: en.yourData }).click();
  await expect(page.getByTestId('your-data-page')).toBeVisible();
}

/** The posts of the profile's database, each photo read from its documents directory. */
async function storedPosts(
  page: Page,
  photoDigest: (name: string) => Promise<string>,
): Promise<StoredPost[]> {
  const bytes = await exportDatabase(page);
  if (bytes === null) throw new Error('no database');
  // The inner join leaves out a post whose diary does not exist. Such a loss shows up in the count
  // of 1,000 or in the final comparison.
  const rows = await queryDatabaseBytes(
    bytes,
    `SELECT diaries.name AS diary, tweets.createdAt, tweets.text, tweets.imagePath
       FROM tweets JOIN diaries ON diaries.id = tweets.diaryId`,
  );
  const posts: StoredPost[] = [];
  for (const row of rows) {
    const photos: string[] = [];
    for (const name of photoNames(String(row.imagePath))) photos.push(await photoDigest(name));
    posts.push({
      diary: String(row.diary),
      createdAt: String(row.createdAt),
      text: String(row.text),
      photos,
    });
  }
  // The query promises no order, so both sides are sorted by diary, time and text before they are
  // compared position by position.
  return posts.sort((a, b) =>
    `${a.diary}\u0000${a.createdAt}\u0000${a.text}`.localeCompare(
      `${b.diary}\u0000${b.createdAt}\u0000${b.text}`,
    ),
  );
}

/**
 * Hashes inside the page, so only the digest crosses to the test process. The hex form must equal
 * that of sha256 above, hence the padding: byte 10 becomes 0a.
 */
function documentsDigest(page: Page): (name: string) => Promise<string> {
  return (name) =>
    page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('Documents');
      const file = await (await documents.getFileHandle(name)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    }, name);
}

test('the 1k diary exported and imported into a fresh profile comes back the same', async ({
  browser,
  context,
  page,
}, testInfo) => {
  // Has to leave room for the generation of the data set and for the waits of 60 and 120 seconds
  // below.
  test.setTimeout(300_000);
  const directory = path.join(dataDirectory, '1k');
  await ensureDataSet(directory, dataSets['1k']);
  const documents = path.join(directory, documentsDirectoryName);

  await preparedContext(context);
  await page.goto('/');
  await importDatabase(
    page,
    new Uint8Array(await readFile(path.join(directory, databaseFileName))),
  );
  for (const name of await readdir(documents)) {
    await writeDocumentsFile(page, name, await readFile(path.join(documents, name)));
  }
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  const original = await storedPosts(page, async (name) =>
    sha256(await readFile(path.join(documents, name))),
  );
  // Without these two checks, a seeding that stored nothing would compare two empty lists and
  // pass.
  expect(original.length).toBe(1_000);
  expect(original.flatMap((post) => post.photos).length).toBeGreaterThan(400);

  await openYourData(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: en.exportEverything }).click();
  const archivePath = testInfo.outputPath('export.zip');
  await (await download).saveAs(archivePath);
  await expect(page.getByRole('status')).toContainText('Exported to tallowen-export-');

  // A new context shares no storage with the first. The test creates it itself and therefore
  // closes it in the finally block, even after a failure.
  const fresh = await browser.newContext();
  try {
    // Comes before the first page is opened, so the script is in place for its first load.
    await preparedContext(fresh);
    const freshPage = await fresh.newPage();
    await openYourData(freshPage);
    await freshPage.getByTestId('import-file-input').setInputFiles(archivePath);
    const preview = freshPage.getByTestId('import-preview');
    await expect(preview).toContainText('1,000 posts', { timeout: 60_000 });
    await preview.getByRole('button', { name: en.importConfirm }).click();
    // The database may be read only after this message; earlier, the import could still be
    // writing.
    await expect(freshPage.getByTestId('import-section')).toContainText('1,000 posts imported.', {
      timeout: 120_000,
    });

    const imported = await storedPosts(freshPage, documentsDigest(freshPage));
    // A fresh profile starts with its own sample posts; everything else must be the original.
    const originalDiaries = new Set(original.map((post) => post.diary));
    expect(imported.filter((post) => originalDiaries.has(post.diary))).toEqual(original);
  } finally {
    await fresh.close();
  }
});
