/*
 * Builds ZIP archives in memory, gives them to the page's file input and checks what the import
 * shows: a preview, a finished import or a refusal. One archive follows the export format, another
 * holds Markdown notes with pictures, and a plain text buffer stands for a file that cannot be
 * read as a ZIP. The tests share the path openYourData, then chooseZip, then the preview or
 * refusal. Further runs take screenshots in two languages and look for text that does not fit a
 * narrow screen in each supported language.
 */
import { readFile } from 'node:fs/promises';
import { BlobWriter, TextReader, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { expect, test, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { languages, type Texts } from './support/languages';

// Registered on the context, so the flag is set again before the app's scripts on each load,
// including the second load within one test.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

/**
 * The archive is built from these and the timeline is searched for the same texts. The counts
 * expected in the preview, 2 posts and 1 photo, follow from this list and must change with it.
 */
const posts = [
  { id: 1767250000000, text: 'Imported morning walk by the river', photos: ['walk.jpg'] },
  { id: 1767260000000, text: 'Imported evening with a good book', photos: [] },
];

async function exportZip(): Promise<Buffer> {
  // Resolved against this module, so the working directory does not matter.
  const photo = new Uint8Array(
    await readFile(new URL('./fixtures/photos/portrait-exif-6.jpg', import.meta.url)),
  );
  // Each post's day is its index plus one behind a fixed zero, so the two posts fall on 2026-01-01
  // and 2026-01-02. The pattern gives valid dates for up to nine posts.
  const document = {
    format: 'tallowen-export',
    version: 1,
    exportedAt: '2026-12-31T15:00:00.000Z',
    diaries: [
      {
        id: 0,
        name: 'Tutorial',
        createdAt: '2026-01-01T00:00:00.000',
        sortOrder: 0,
        coverPreset: '',
        coverPhoto: '',
        galleryImage: '',
      },
    ],
    posts: posts.map((post, index) => ({
      id: post.id,
      diaryId: 0,
      createdAt: `2026-01-0${index + 1}T08:30:00.000`,
      text: post.text,
      photos: post.photos,
      otherImages: [],
    })),
    settings: {
      currentDiary: 0,
      isPostOrderAscending: 0,
      fontSize: 17,
      isDisplayBorder: 1,
      isDisplayFirstLineAsBold: 0,
      maxDiaryLines: 15,
      isDisplayDiaryTime: 1,
      diaryDisplayStyle: 'PhotoView',
    },
  };
  // This runs in the test process, not in a page, so the compression is done without web workers.
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  await writer.add('tallowen.json', new TextReader(JSON.stringify(document)));
  // The entry's name after photos/ has to match the name in the post's photo list. Level 0 stores
  // the bytes as they are, since a JPEG hardly shrinks further.
  await writer.add('photos/walk.jpg', new Uint8ArrayReader(photo), { level: 0 });
  // Closing writes the archive's directory and yields the finished blob; before that the bytes are
  // not a complete ZIP.
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

/** Notes with seven pictures in one file and a file without a date. */
async function markdownZip(): Promise<Buffer> {
  const photo = new Uint8Array(
    await readFile(new URL('./fixtures/photos/small-alpha.png', import.meta.url)),
  );
  const writer = new ZipWriter(new BlobWriter('application/zip'), { useWebWorkers: false });
  // The links run from images/0.png to images/6.png and must match the entries written in the loop
  // below.
  const links = Array.from({ length: 7 }, (_, index) => `![](images/${index}.png)`).join('\n');
  // The date and time stand only in the file name, here 2026-02-01 at 09:30; the text itself
  // carries none.
  await writer.add('2026-02-01-0930.md', new TextReader(`A day of pictures\n\n${links}\n`));
  await writer.add('ideas/someday.md', new TextReader('Places to see, one day'));
  // The same picture is stored seven times under different names, so the note's links each find an
  // entry.
  for (let index = 0; index < 7; index += 1) {
    await writer.add(`images/${index}.png`, new Uint8ArrayReader(photo), { level: 0 });
  }
  return Buffer.from(await (await writer.close()).arrayBuffer());
}

async function openYourData(page: Page, texts: Texts): Promise<void> {
  // Loads the app anew, so a preview or message from an earlier step does not carry over.
  await page.goto('/');
  await page.getByRole('tab', { name: texts.settings }).click();
  await page.getByRole('button', { name: texts.yourData }).click();
  await expect(page.getByTestId('your-data-page')).toBeVisible();
}

/**
 * The buffer is passed directly and needs no file on disk. The MIME type is application/zip even
 * for the plain text buffer, so a refusal has to come from the content.
 */
async function chooseZip(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page
    .getByTestId('import-file-input')
    .setInputFiles({ name, mimeType: 'application/zip', buffer });
}

async function useDarkMode(page: Page): Promise<void> {
  // Switched inside the running app instead of by a reload, so the refusal or preview on screen
  // stays there. The import section must be present, because its background colour shows when the
  // change is complete.
  await page.evaluate(() => window.tallowenTest.scope.themeHolder.updateTheme(true));
  // The colours change with a short transition: shoot once it is over.
  await expect
    .poll(() =>
      page
        .getByTestId('import-section')
        .evaluate((element) => getComputedStyle(element).backgroundColor),
    )
    .toBe('rgb(39, 41, 51)');
}

test.describe('importing in English', () => {
  // Fixes the browser's language, on which the English texts in the assertions depend.
  test.use({ locale: 'en-US' });

  test('a ZIP chosen in the file input is previewed, imported and shown on the timeline', async ({
    page,
  }) => {
    await openYourData(page, en);
    await chooseZip(page, 'export.zip', await exportZip());
    const preview = page.getByTestId('import-preview');
    await expect(preview).toContainText(en.importPreviewTitle);
    await expect(preview).toContainText('1 diary, 2 posts, 1 photo; 0 already present');
    await preview.getByRole('button', { name: en.importConfirm }).click();
    await expect(page.getByTestId('import-section')).toContainText('2 posts imported.');

    // Leaves the page by its own controls, without a reload, so the timeline has to show the new
    // posts in the running app.
    await page.getByRole('button', { name: en.back }).click();
    await page.getByRole('tab', { name: en.home }).click();
    for (const post of posts) await expect(page.getByText(post.text)).toBeVisible();

    // The same archive again adds nothing.
    await page.getByRole('tab', { name: en.settings }).click();
    await page.getByRole('button', { name: en.yourData }).click();
    // The archive is built again with the same ids and texts. The second import is not confirmed;
    // the preview alone must recognise both posts.
    await chooseZip(page, 'export.zip', await exportZip());
    await expect(page.getByTestId('import-preview')).toContainText('2 already present');
  });

  test('a file that is no ZIP is refused with its reason and nothing changes', async ({ page }) => {
    await openYourData(page, en);
    // Compared with a count taken beforehand and not with zero, since the profile may already hold
    // posts.
    const before = await page.evaluate(() => window.tallowenTest.scope.postsHolder.posts.length);
    await chooseZip(page, 'notes.zip', Buffer.from('just some text'));
    const refusal = page.getByTestId('import-refusal');
    await expect(refusal).toContainText(en.importErrorNotZip);
    await expect(refusal).toContainText(en.importNothingChanged);
    await expect(page.getByTestId('import-preview')).toHaveCount(0);
    expect(await page.evaluate(() => window.tallowenTest.scope.postsHolder.posts.length)).toBe(
      before,
    );
  });
});

for (const { locale, texts, code } of [
  { locale: 'en-US', texts: en, code: 'en' },
  { locale: 'ja-JP', texts: ja, code: 'ja' },
] as const) {
  test.describe(`screenshots in ${code}`, () => {
    test.use({ locale });

    test('the page, its preview and a refusal, light and dark', async ({ page }, testInfo) => {
      // Waits on the animations running at the moment of the call. One that repeats without end
      // would never finish and would hold the test until its timeout.
      const shoot = async (name: string) => {
        // Dialogs fade in: shoot once every transition has run.
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((animation) => animation.finished)),
        );
        await page.screenshot({
          path: testInfo.outputPath(`your-data-import-${code}-${name}.png`),
        });
      };
      // The first visit stops at the settings list for its picture; openYourData then starts again
      // from the home address.
      await page.goto('/');
      await page.getByRole('tab', { name: texts.settings }).click();
      await page.getByRole('button', { name: texts.yourData }).scrollIntoViewIfNeeded();
      await shoot('light-settings');
      await openYourData(page, texts);
      await shoot('light-page');
      await chooseZip(page, 'export.zip', await exportZip());
      await expect(page.getByTestId('import-preview')).toBeVisible();
      await shoot('light-preview');
      // Each preview is closed before the next file is chosen, so the following assertion cannot
      // be met by the old dialog.
      await page.getByTestId('import-preview').getByRole('button', { name: texts.cancel }).click();
      await chooseZip(page, 'Notes.zip', await markdownZip());
      // The undated file is named in the preview, so waiting for its path proves that the notes
      // were read and not just that a dialog opened.
      await expect(page.getByTestId('import-preview')).toContainText('ideas/someday.md');
      await shoot('light-markdown-preview');
      await page.getByTestId('import-preview').getByRole('button', { name: texts.cancel }).click();
      await chooseZip(page, 'notes.zip', Buffer.from('just some text'));
      await expect(page.getByTestId('import-refusal')).toBeVisible();
      // The pictures from here on are dark. The refusal is already on screen, so the change of
      // theme is tested on a visible message.
      await useDarkMode(page);
      await shoot('dark-refusal');
      await chooseZip(page, 'export.zip', await exportZip());
      await expect(page.getByTestId('import-preview')).toBeVisible();
      await shoot('dark-preview');
      await page
        .getByTestId('import-preview')
        .getByRole('button', { name: texts.importConfirm })
        .click();
      await expect(page.getByTestId('import-section').locator('.is-done')).toBeVisible();
      await shoot('dark-done');
    });
  });
}

/** Text boxes of the page and its open dialog that run past the screen's edge or their own box. */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    // Both are looked up from the document, so the dialog is measured wherever it is attached.
    // Were it inside the section, its texts would be listed twice, which does not matter for a
    // list expected to be empty.
    const roots = document.querySelectorAll<HTMLElement>(
      '[data-testid="import-section"], [data-testid="import-preview"]',
    );
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
        const box = element.getBoundingClientRect();
        // Boxes of a pixel or less are skipped: elements that are not rendered, or are shrunk to
        // be hidden from sight, have no text to cut.
        if (box.width <= 1 || box.height <= 1) continue;
        const label = (element.textContent ?? '').trim().slice(0, 40);
        // One pixel of tolerance absorbs fractional layout. On a screen 320 wide, a right edge at
        // 321 passes and one at 321.5 is reported.
        if (box.left < -1 || box.right > width + 1) found.push(`off screen: ${label}`);
        else if (element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${label}`);
      }
    }
    return found;
  });
}

for (const language of languages) {
  test.describe(`in ${language.code} on a small phone`, () => {
    // The locale is set only for languages that are reached through the browser's own language;
    // the others are chosen by the stored code in the test below.
    test.use({
      viewport: { width: 320, height: 568 },
      ...(language.viaLocale === undefined ? {} : { locale: language.viaLocale }),
    });

    test('the section and its preview fit the screen', async ({ page }) => {
      // Must be registered before openYourData, because the app's first load already has to find
      // the code. Null means that the locale set above selects the language.
      await page.addInitScript(
        (code) => {
          if (code !== null) localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
        },
        language.viaLocale === undefined ? language.code : null,
      );
      await openYourData(page, language.texts);
      // The notes archive gives the dialog more to lay out than the export does, with a file path
      // among its texts.
      await chooseZip(page, 'Notes.zip', await markdownZip());
      await expect(page.getByTestId('import-preview')).toBeVisible();
      expect(await overflowingTexts(page)).toEqual([]);
      await page
        .getByTestId('import-preview')
        .getByRole('button', { name: language.texts.cancel })
        .click();
      // The refusal is measured separately, since its text appears only after the preview has been
      // closed.
      await chooseZip(page, 'notes.zip', Buffer.from('just some text'));
      await expect(page.getByTestId('import-refusal')).toBeVisible();
      expect(await overflowingTexts(page)).toEqual([]);
    });
  });
}
