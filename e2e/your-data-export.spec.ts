/*
 * Seeds the browser profile with a small library, drives the export from the settings tab, and
 * checks the archive through both ways of handing it over: a download, and a file chosen in a save
 * picker. seedLibrary must run first, because it fills the origin's storage; openYourDataPage then
 * loads the app again so that it starts on that data. The photo map returned by the seeding is
 * what the archive is compared with byte for byte. The last group holds the export at its second
 * photo, so that progress and cancelling can be observed at a known point.
 */
import { readFile } from 'node:fs/promises';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js/lib/zip-core-native.js';
import { expect, test, type Page } from './support/test';
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import { validateExportDocument } from '../src/transfer/export-document';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { currentDatabaseBytes } from './support/diary-files';
import { entryNames, importDatabase, writeDocumentsFile } from './support/opfs';
import type { Texts } from './support/languages';

/**
 * The path is relative to the working directory, so the run has to start in the directory that
 * contains e2e.
 */
const fixture = (name: string) => readFile(`e2e/fixtures/photos/${name}`);
/**
 * Order matters here: the first two belong to the first post and the last one to the third post.
 * The posts, the seeding and the expected photo lists all pick names by index.
 */
const photoNames = ['1772000000100-0.jpg', '1772000000100-1.webp', '1772000000300-0.jpg'];
/**
 * A post refers to this name, but seedLibrary never writes the file. That is what produces the one
 * unreadable photo in the first test's final message.
 */
const missingPhoto = '1772000000200-0.jpg';
const downloadsDirectory = 'export-downloads';

/**
 * Its id is also the lower bound with which the first test picks out the seeded posts; the ids of
 * the posts below must stay above it.
 */
const travel = new Diary(1772000000000, '旅行 ✈️', '2026-03-01T09:00:00.000', '', '', 1);
const posts = [
  new Post(
    1772000000100,
    '京都の寺 🌸\nTemple visit',
    '2026-03-07T10:00:00.000',
    travel.id,
    1,
    `/Documents/${photoNames[0]},/Documents/${photoNames[1]}`,
  ),
  new Post(
    1772000000200,
    'Lost photo',
    '2026-03-08T11:00:00.000',
    0,
    0,
    `/Documents/${missingPhoto}`,
  ),
  new Post(1772000000300, 'Rain', '2026-03-09T21:40:00.000', 0, 0, `/Documents/${photoNames[2]}`),
];

// The script runs before the page's own scripts on each navigation, so reloads keep these
// settings. The property has to be configurable, because the picker tests define it a second time
// on the same window.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
    // The save picker is absent in most browsers: the download is what they all get.
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
});

async function seedLibrary(page: Page, dark: boolean): Promise<Map<string, Buffer>> {
  // The origin's storage and localStorage can only be reached once a page of that origin is open.
  await page.goto('/');
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction([insertDiaryStatement(travel), ...posts.map(insertPostStatement)]);
    if (dark) await db.run('UPDATE settings SET isDarkMode = 1');
  });
  await importDatabase(page, bytes);
  // The keys are the names used in the posts' image paths, while the bytes come from fixtures with
  // other names. Callers use the same map to check what the export wrote.
  const photos = new Map<string, Buffer>([
    [photoNames[0] as string, await fixture('photo-4000x3000.jpg')],
    [photoNames[1] as string, await fixture('sample.webp')],
    [photoNames[2] as string, await fixture('portrait-exif-6.jpg')],
  ]);
  for (const [name, photo] of photos) await writeDocumentsFile(page, name, photo);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  return photos;
}

async function openYourDataPage(
  page: Page,
  texts: Texts,
  onSettings: () => Promise<unknown> = async () => undefined,
): Promise<void> {
  // A full load, not a click through the running app: the app shown during seeding was started
  // before the database was replaced.
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  await page.getByRole('tab', { name: texts.settings }).click();
  await page.getByRole('button', { name: texts.yourData }).scrollIntoViewIfNeeded();
  // The callback runs while the settings list is scrolled to the button and before it is left,
  // which is the one moment a picture of that list can be taken.
  await onSettings();
  await page.getByRole('button', { name: texts.yourData }).click();
  await expect(page.getByTestId('your-data-page')).toBeVisible();
}

async function unzip(path: string): Promise<Map<string, Uint8Array>> {
  const reader = new ZipReader(new BlobReader(new Blob([await readFile(path)])));
  const contents = new Map<string, Uint8Array>();
  for (const entry of await reader.getEntries()) {
    // Directory entries have no content to read, so only files end up in the map, keyed by their
    // full path inside the archive.
    if (!entry.directory) contents.set(entry.filename, await entry.getData(new Uint8ArrayWriter()));
  }
  await reader.close();
  return contents;
}

/** Holds every photo read of the export after the first, until the page's gate opens. */
async function holdExportAfterFirstPhoto(page: Page, documentsFileCount: number): Promise<void> {
  await page.evaluate((listed) => {
    let calls = 0;
    let open: () => void = () => undefined;
    // The promise executor runs at once, so `open` already holds the resolver when the function on
    // window is set up. Once resolved, the gate stays open for later calls.
    const gate = new Promise<void>((resolve) => (open = resolve));
    Object.assign(window, { openExportGate: () => open() });
    const prototype = FileSystemFileHandle.prototype;
    // The native method is kept before it is replaced, and is later called with the handle as
    // `this`, which it needs to find its file.
    const getFile = Object.getOwnPropertyDescriptor(prototype, 'getFile')?.value as (
      this: FileSystemFileHandle,
    ) => Promise<File>;
    prototype.getFile = async function (this: FileSystemFileHandle) {
      calls += 1;
      // One call per file in Documents is let through, plus one for the first photo. With three
      // files, calls 1 to 4 pass and the fifth waits.
      if (calls > listed + 1) await gate;
      return getFile.call(this);
    };
  }, documentsFileCount);
}

test('exports the library as a download that holds the document and every photo', async ({
  page,
}, testInfo) => {
  const photos = await seedLibrary(page, false);
  await openYourDataPage(page, en);

  // The wait starts before the click; a download that began before anyone listened would be
  // missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: en.exportEverything }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^tallowen-export-\d{4}-\d{2}-\d{2}\.zip$/);
  const path = testInfo.outputPath(saved.suggestedFilename());
  await saved.saveAs(path);

  await expect(page.getByRole('status')).toHaveText(
    `Exported to ${saved.suggestedFilename()}. 1 photo could not be read and was left out.`,
  );
  const archive = await unzip(path);
  const validation = validateExportDocument(
    JSON.parse(new TextDecoder().decode(archive.get('tallowen.json'))),
  );
  // Throwing shows the validator's problems in the report and also narrows the type, so that
  // `document` can be read below.
  if (!validation.ok) throw new Error(JSON.stringify(validation.problems));
  // Leaves out posts with smaller ids that the database held before the seeding.
  const exported = validation.document.posts.filter((post) => post.id >= 1772000000000);
  // The post whose photo could not be read is still exported, with an empty photo list in its
  // place.
  expect(exported.map((post) => post.photos)).toEqual([
    [photoNames[0], photoNames[1]],
    [],
    [photoNames[2]],
  ]);
  expect(validation.document.diaries.map((diary) => diary.name)).toContain('旅行 ✈️');
  for (const [name, bytes] of photos) {
    // An absent entry becomes an empty buffer, which cannot equal a fixture, so it fails under the
    // photo's name instead of throwing.
    expect(Buffer.from(archive.get(`photos/${name}`) ?? []).equals(bytes), name).toBe(true);
  }
  // The path is built from the diary's name, the year and the post's time: 2026-03-07T10:00
  // becomes 2026/2026-03-07-1000.md.
  expect(archive.has('markdown/旅行 ✈️/2026/2026-03-07-1000.md')).toBe(true);

  // The copy waiting for the download is gone by the next start at the latest.
  expect(await entryNames(page, downloadsDirectory)).toHaveLength(1);
  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // Polled, because the shell can be visible before the clearing at start has finished.
  await expect.poll(() => entryNames(page, downloadsDirectory)).toEqual([]);
});

test.describe('where the browser has a save picker', () => {
  // Runs after the file's outer hook, so this definition replaces the undefined picker set there.
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => {
      // Stands in for the picker: the chosen file is a new one in the origin's storage, and
      // the second time the picker is opened the user closes it.
      let opened = 0;
      Object.defineProperty(window, 'showSaveFilePicker', {
        value: async ({ suggestedName }: { suggestedName: string }) => {
          opened += 1;
          // AbortError is what a real picker rejects with when the user dismisses it. The count
          // lives in the window, so both exports must happen without a navigation between them.
          if (opened === 2) throw new DOMException('closed', 'AbortError');
          const root = await navigator.storage.getDirectory();
          const folder = await root.getDirectoryHandle('picked', { create: true });
          return folder.getFileHandle(suggestedName, { create: true });
        },
      });
    });
  });

  test('writes into the chosen file, and a closed picker changes nothing', async ({ page }) => {
    await seedLibrary(page, false);
    await openYourDataPage(page, en);
    const exportButton = page.getByRole('button', { name: en.exportEverything });

    await exportButton.click();
    await expect(page.getByRole('status')).toContainText('Exported to tallowen-export-');
    const picked = await entryNames(page, 'picked');
    expect(picked).toEqual([expect.stringMatching(/^tallowen-export-.*\.zip$/)]);
    const head = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('picked');
      const file = await (await folder.getFileHandle(name)).getFile();
      return {
        size: file.size,
        magic: new TextDecoder().decode(await file.slice(0, 2).arrayBuffer()),
      };
    }, picked[0] ?? '');
    // ZIP files begin with the letters PK, so two bytes are enough to tell that an archive was
    // written.
    expect(head.magic).toBe('PK');
    expect(head.size).toBeGreaterThan(100_000);
    // With a chosen file no intermediate copy may be left in the download directory.
    expect(await entryNames(page, downloadsDirectory)).toEqual([]);

    await exportButton.click();
    await expect(exportButton).toBeVisible();
    // The success message of the first export has to go as well; left standing, it would look like
    // the result of the closed picker.
    await expect(page.getByRole('status')).toBeEmpty();
  });
});

/**
 * A null code stores nothing and leaves the choice of language to the app.
 */
const looks = [
  { code: 'en', texts: en, localStorageCode: null },
  { code: 'ja', texts: ja, localStorageCode: 'ja' },
] as const;

for (const look of looks) {
  for (const dark of [false, true]) {
    test(`shows the export's progress, cancel and end in ${look.code}, ${dark ? 'dark' : 'light'}`, async ({
      page,
    }, testInfo) => {
      if (look.localStorageCode !== null) {
        await page.addInitScript((code) => {
          localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
        }, look.localStorageCode);
      }
      const { texts } = look;
      const shot = (name: string) =>
        page.screenshot({
          animations: 'disabled',
          path: testInfo.outputPath(`${look.code}-${dark ? 'dark' : 'light'}-${name}.png`),
        });
      await seedLibrary(page, dark);
      await openYourDataPage(page, texts, () => shot('settings'));
      await expect(page.getByRole('heading', { name: texts.exportSectionTitle })).toBeVisible();
      await shot('idle');

      // The replaced method lives in the current document and is lost on navigation, so this comes
      // after the page is opened and before the export starts.
      await holdExportAfterFirstPhoto(page, photoNames.length);
      await page.getByRole('button', { name: texts.exportEverything }).click();
      const bar = page.getByRole('progressbar', { name: texts.exportSectionTitle });
      // The bar rests at the first photo because the read of the second is held; without the gate
      // this state could pass unseen.
      await expect(bar).toHaveAttribute('aria-valuetext', /1/);
      await expect(page.getByRole('button', { name: texts.cancel })).toBeFocused();
      await shot('progress');

      await page.getByRole('button', { name: texts.cancel }).click();
      // Cancel is pressed while the read is still held, and only then is the gate opened, so the
      // pending read can finish and the export can come to its end.
      await page.evaluate(() =>
        (window as unknown as { openExportGate: () => void }).openExportGate(),
      );
      await expect(page.getByRole('status')).toHaveText(texts.exportCancelled);
      await expect(page.getByRole('button', { name: texts.exportEverything })).toBeFocused();
      expect(await entryNames(page, downloadsDirectory)).toEqual([]);
      await shot('cancelled');

      // The same page exports again with the gate now open, which shows that a cancelled export
      // does not block the next one.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: texts.exportEverything }).click();
      await download;
      await expect(page.getByRole('status')).toContainText('tallowen-export-');
      await shot('done');
    });
  }
}
