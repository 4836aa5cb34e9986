/*
 * Drives the app in a real browser through printing a diary as a book, from the date range dialog
 * to the preview, the print request and the PDF. Before each test the clock is fixed and a diary
 * with photos goes into the browser's storage; only then does a test open the app, so the data is
 * there when it starts. A replacement for `window.print` keeps a list on the window, and the tests
 * poll that list to learn what the book held when printing was asked for. The PDF is read back
 * with pdf.js in a separate browser context, so order and page numbers are checked on the finished
 * pages.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, test, type Browser, type Page } from './support/test';
import { insertDiaryStatement, insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { Diary } from '../src/diaries/diary';
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase, writeDocumentsFile } from './support/opfs';
import { languages, phoneSizes, type Texts } from './support/languages';

const summer = new Diary(1_700_000_000_000, 'Summer', '2026-01-02T09:00:00.000', '', '', 1);
/**
 * Posts store this full path, while `seed` writes each file under its bare name, so a photo shows
 * only when the two are matched by file name.
 */
const photoPath = (name: string) => `/var/mobile/Documents/${name}`;
const widePhoto = '1772000000000.png';
const tallPhoto = '1772000000100.png';
const secondPhoto = '1772000000200-0.png';
const thirdPhoto = '1772000000200-1.png';

/** Forty paragraphs: more than a page, with its line breaks kept. */
const longText = [
  'A long day by the water',
  ...Array.from(
    { length: 40 },
    (_, index) =>
      `Paragraph ${index + 1}: we walked along the shore and wrote down everything we saw, ` +
      'the boats, the birds and the light on the hills.',
  ),
  'End of the long day',
].join('\n');

/**
 * For the range 1 to 5 March the book must hold posts 2 to 5. Post 1 falls before it, and post 6
 * has a date inside it but belongs to another diary. The chosen posts carry 1 + 1 + 2 = 4 photos.
 */
const posts = [
  new Post(1, 'February snow', '2026-02-20T08:00:00.000', summer.id, 0, ''),
  new Post(
    2,
    'First day at the lake',
    '2026-03-01T09:00:00.000',
    summer.id,
    0,
    photoPath(widePhoto),
  ),
  new Post(3, longText, '2026-03-02T20:30:00.000', summer.id, 0, ''),
  new Post(4, 'Morning tower', '2026-03-03T07:15:00.000', summer.id, 0, photoPath(tallPhoto)),
  new Post(
    5,
    'Last evening',
    '2026-03-05T18:00:00.000',
    summer.id,
    1,
    `${photoPath(secondPhoto)},${photoPath(thirdPhoto)}`,
  ),
  new Post(6, 'In another diary', '2026-03-02T10:00:00.000', 0, 0, ''),
];
/** The texts of the book in the range chosen below, in the order the book must show them. */
const bookOrder = [
  'First day at the lake',
  'A long day by the water',
  'Paragraph 40:',
  'End of the long day',
  'Morning tower',
  'Last evening',
];

/** A 600 × 2400 picture framed in red, so a cut or squashed photo shows on paper. */
function tallPicture(page: Page): Promise<Uint8Array> {
  // The picture is drawn in the page, where a canvas is available, and comes back as base64 text
  // because raw bytes do not pass through `evaluate` as plain JSON values.
  return page
    .evaluate(async () => {
      const canvas = new OffscreenCanvas(600, 2400);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.fillStyle = '#d32f2f';
      context.fillRect(0, 0, 600, 2400);
      context.fillStyle = '#90caf9';
      // Inset by 24 pixels, which leaves the red as an even frame: 24 + 552 + 24 = 600 across and
      // 24 + 2352 + 24 = 2400 down.
      context.fillRect(24, 24, 552, 2352);
      context.fillStyle = '#1a237e';
      // Twelve bars 200 pixels apart, the first at 24 and the last at 24 + 11 × 200 = 2224, so a
      // missing piece in the middle shows too.
      for (let band = 0; band < 12; band += 1) context.fillRect(24, 24 + band * 200, 552, 8);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // `btoa` takes a string with one character per byte. It is built byte by byte, since passing
      // a whole file to `String.fromCharCode` at once can exceed the limit on arguments.
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })
    .then((base64) => Uint8Array.from(Buffer.from(base64, 'base64')));
}

async function seed(page: Page): Promise<void> {
  const bytes = await currentDatabaseBytes(async (db) => {
    // The diary gets its cover picture only here. That cover is the fifth image the first test
    // counts beside the four photos.
    await db.transaction([
      insertDiaryStatement(summer.copyWith({ imagePath: 'assets/images/autumn.jpg' })),
      ...posts.map(insertPostStatement),
    ]);
    // The timeline runs newest first; the book still reads forwards.
    await db.run('UPDATE settings SET isPostOrderAscending = 0');
  });
  await importDatabase(page, bytes);
  const sample = new Uint8Array(
    await readFile(new URL('./fixtures/photos/sample.webp', import.meta.url)),
  );
  // These three files hold the same WebP bytes under `.png` names; only the tall photo has a
  // picture of its own.
  for (const name of [widePhoto, secondPhoto, thirdPhoto]) {
    await writeDocumentsFile(page, name, sample);
  }
  await writeDocumentsFile(page, tallPhoto, await tallPicture(page));
}

async function openApp(page: Page, language = 'en'): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the flags, the language
  // and the print replacement are in place when the app starts.
  await page.addInitScript((code) => {
    window.__TALLOWEN_E2E__ = true;
    localStorage.setItem('tallowen:isInitial', 'false');
    // The language is stored as JSON, so `en` is saved with its double quotes, unlike the bare
    // `false` above.
    localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
    // Headless Chromium has no print dialog to wait on: note what the page held when asked.
    window.print = () => {
      const book = document.querySelector('.print-book');
      const images = [...(book?.querySelectorAll('img') ?? [])];
      const pages = window as unknown as { printed?: PrintedPage[] };
      // Each call appends an entry instead of replacing the last one. A print asked for twice, or
      // too early, therefore stays visible to the tests.
      pages.printed = [
        ...(pages.printed ?? []),
        {
          posts: book?.querySelectorAll('.print-post').length ?? 0,
          images: images.length,
          imagesDrawn: images.filter((image) => image.complete && image.naturalWidth > 0).length,
        },
      ];
    };
  }, language);
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** What the page held when it asked for the print dialog. */
interface PrintedPage {
  readonly posts: number;
  readonly images: number;
  /**
   * `complete` is also true for an image that failed to load, so a width above zero is required as
   * well.
   */
  readonly imagesDrawn: number;
}

function printedPages(page: Page): Promise<PrintedPage[]> {
  // The list is empty until the first print. It lives on the window, so loading the page again
  // clears it.
  return page.evaluate(() => (window as { printed?: PrintedPage[] }).printed ?? []);
}

async function setDark(page: Page, isDark: boolean): Promise<void> {
  await page.evaluate((dark) => window.tallowenTest.scope.themeHolder.updateTheme(dark), isDark);
}

const rangeDialog = (page: Page) => page.getByTestId('print-range-dialog');
const printView = (page: Page) => page.locator('[data-route-name="print-diary-page"]');

async function openRangeDialog(page: Page, texts: Texts): Promise<void> {
  // `void` drops what `pushNamed` returns, so `evaluate` neither waits for it nor tries to send it
  // back.
  await page.evaluate(() => void window.tallowenTest.navigator.pushNamed('list-diary-screen'));
  await page
    .getByRole('button', { name: `${texts.printDiary}: ${summer.name}`, exact: true })
    .click();
  await expect(rangeDialog(page)).toBeVisible();
}

/** Serious and critical accessibility findings on what is open. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One line per affected element, with the rule and its selector, so a failed comparison with an
  // empty list says what to look at.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} ${node.target.join(' ')}`),
    );
}

async function settled(page: Page): Promise<void> {
  // Takes the pointer off the control that was just clicked, so its hover style does not end up in
  // a screenshot.
  await page.mouse.move(0, 843);
  // Covers CSS transitions as well as animations. An endless animation on the page would keep this
  // waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** The print view with every post drawn and every picture loaded. */
async function bookDrawn(page: Page, postCount: number): Promise<void> {
  // The count has to come first: `every` is true for an empty list, so the picture check below
  // would pass before any post was drawn.
  await expect(printView(page).locator('.print-post')).toHaveCount(postCount);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.print-book img')].every(
      (image) => image.complete && image.naturalWidth > 0,
    ),
  );
  await expect(printView(page).locator('.print-post__waiting')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // Only the date stands still; timers go on running, so the app's delays still end. The day
  // chosen is later than all the seeded posts.
  await page.clock.setFixedTime(new Date('2026-03-10T10:00:00'));
  await seed(page);
});

test('a chosen range of a diary prints as a numbered book, oldest post first', async ({
  page,
  browser,
}, testInfo) => {
  await openApp(page);
  // Paper stays light whatever the theme.
  await setDark(page, true);
  await openRangeDialog(page, en);
  const [from, to] = [
    rangeDialog(page).getByLabel(en.printFrom),
    rangeDialog(page).getByLabel(en.printTo),
  ];
  // The dialog starts with the days of the diary's first and last post, which takes in posts 1 to
  // 5.
  await expect(from).toHaveValue('2026-02-20');
  await expect(to).toHaveValue('2026-03-05');
  await expect(rangeDialog(page).getByRole('status')).toHaveText('5 posts');

  // The end now lies before the start, 10 February against 20 February, so the range is empty and
  // printing must be refused.
  await to.fill('2026-02-10');
  await expect(rangeDialog(page).getByRole('status')).toHaveText(en.printNoPosts);
  await expect(rangeDialog(page).getByRole('button', { name: en.printDiary })).toBeDisabled();

  await to.fill('2026-03-05');
  await from.fill('2026-03-01');
  // Both end days count in full: post 2 at 09:00 on 1 March and post 5 at 18:00 on 5 March are
  // among the four.
  await expect(rangeDialog(page).getByRole('status')).toHaveText('4 posts');
  await rangeDialog(page).getByRole('button', { name: en.printDiary }).click();

  await expect(printView(page)).toBeVisible();
  await bookDrawn(page, 4);
  const ids = await printView(page)
    .locator('.print-post')
    .evaluateAll((articles) => articles.map((article) => article.getAttribute('data-post-id')));
  // Oldest first, although `seed` set the timeline to run the other way.
  expect(ids).toEqual(['2', '3', '4', '5']);
  await expect(printView(page).getByTestId('print-title-page')).toContainText(summer.name);

  await printView(page).getByRole('button', { name: en.printDiary, exact: true }).click();
  // The cover and four photos.
  await expect.poll(() => printedPages(page)).toEqual([{ posts: 4, images: 5, imagesDrawn: 5 }]);

  // Chromium lays this out with the print styles by itself; it does not go through the replaced
  // `window.print`.
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const book = await readPdf(browser, pdf, testInfo.outputPath('book-pages.png'));
  // A title page, a page or two of text, a page for the tall photo, the last evening.
  expect(book.pages.length).toBeGreaterThanOrEqual(5);
  expect(book.pages.length).toBeLessThanOrEqual(9);
  // The title page is numbered as well, so the footer of the first page is 1.
  book.pages.forEach((page, index) => expect(page.footer).toBe(String(index + 1)));
  expect(book.pages[0]?.text).toContain(summer.name);
  const whole = book.pages.map((entry) => entry.text).join('\n');
  const positions = bookOrder.map((text) => whole.indexOf(text));
  // A missing text gives -1, and a list such as -1, 40, 90 is still in ascending order, so
  // presence is checked before order.
  expect(positions.every((position) => position >= 0)).toBe(true);
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
  expect(whole).not.toContain('February snow');
  expect(whole).not.toContain('In another diary');
  // The label of the print button belongs to the screen and must not reach the paper.
  expect(whole).not.toContain(en.printDiary);
});

interface PdfPage {
  readonly text: string;
  /** The text set in the bottom margin: the page number. */
  readonly footer: string;
}

/**
 * Reads the PDF's text with pdf.js in a page of its own, and draws every page side by side
 * into `picturePath` for a person to look at.
 */
async function readPdf(
  browser: Browser,
  pdf: Buffer,
  picturePath: string,
): Promise<{ pages: PdfPage[] }> {
  const require = createRequire(import.meta.url);
  const library = await readFile(require.resolve('pdfjs-dist/build/pdf.min.mjs'));
  const worker = await readFile(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'));
  const context = await browser.newContext({ viewport: { width: 1600, height: 1200 } });
  const reader = await context.newPage();
  // Names under `.invalid` never resolve, so everything this page loads has to come from the route
  // below.
  const origin = 'http://pdf-reader.invalid';
  const bodies: Record<string, { body: Buffer | string; contentType: string }> = {
    '/': { body: '<!doctype html><body style="margin:0"></body>', contentType: 'text/html' },
    '/pdf.mjs': { body: library, contentType: 'text/javascript' },
    '/pdf.worker.mjs': { body: worker, contentType: 'text/javascript' },
    '/book.pdf': { body: pdf, contentType: 'application/pdf' },
  };
  await reader.route(`${origin}/**`, (route) => {
    // Any path without an entry, such as an icon the browser asks for, is aborted and does not
    // reach the network.
    const entry = bodies[new URL(route.request().url()).pathname];
    return entry === undefined ? route.abort() : route.fulfill(entry);
  });
  // The page, the library, the worker and the PDF share one origin, so the import, the worker and
  // the download meet no cross-origin limits.
  await reader.goto(`${origin}/`);
  const pages = await reader.evaluate(async () => {
    interface TextItem {
      readonly str: string;
      readonly transform: readonly number[];
    }
    interface PdfJs {
      GlobalWorkerOptions: { workerSrc: string };
      getDocument(source: { url: string }): {
        promise: Promise<{
          numPages: number;
          getPage(index: number): Promise<{
            getViewport(options: { scale: number }): { width: number; height: number };
            getTextContent(): Promise<{ items: TextItem[] }>;
            render(options: {
              canvas: HTMLCanvasElement;
              viewport: { width: number; height: number };
            }): { promise: Promise<void> };
          }>;
        }>;
      };
    }
    // Typed as a plain string so that TypeScript does not try to resolve the path as a module when
    // it checks the types.
    const libraryPath: string = '/pdf.mjs';
    const pdfjs = (await import(libraryPath)) as PdfJs;
    // Must be set before `getDocument`, which starts the worker from this address.
    pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.mjs';
    const document_ = await pdfjs.getDocument({ url: '/book.pdf' }).promise;
    const sheet = document.createElement('div');
    sheet.id = 'sheet';
    // With 8 pixels of padding on both sides, 1584 + 16 = 1600, the width of the viewport, so the
    // rows of pages wrap inside it.
    sheet.style.cssText =
      'display:flex;flex-wrap:wrap;gap:8px;padding:8px;background:#777;width:max-content;max-width:1584px';
    document.body.append(sheet);
    const found: { text: string; footer: string }[] = [];
    // pdf.js counts pages from 1, so the last index is `numPages` itself.
    for (let index = 1; index <= document_.numPages; index += 1) {
      const pdfPage = await document_.getPage(index);
      const { items } = await pdfPage.getTextContent();
      // The sixth number of the transform is the height of the text above the bottom of the page,
      // in points. Text below 50 counts as footer; an item without the number is treated as 1000
      // and left out.
      const footer = items
        .filter((item) => item.str.trim() !== '' && (item.transform[5] ?? 1000) < 50)
        .map((item) => item.str)
        .join('');
      found.push({ text: items.map((item) => item.str).join('\n'), footer });
      // An A4 page of about 595 × 842 points becomes roughly 357 × 505 pixels, so four fit in a
      // row.
      const viewport = pdfPage.getViewport({ scale: 0.6 });
      const canvas = document.createElement('canvas');
      canvas.width = viewport.width;
      canvas.height = viewport.height;
      sheet.append(canvas);
      await pdfPage.render({ canvas, viewport }).promise;
    }
    return found;
  });
  await reader.locator('#sheet').screenshot({ path: picturePath });
  await context.close();
  return { pages };
}

for (const language of [
  { code: 'en', texts: en },
  { code: 'ja', texts: ja },
]) {
  for (const isDark of [false, true]) {
    test(`the range dialog and the preview read well (${language.code}, ${isDark ? 'dark' : 'light'})`, async ({
      page,
    }, testInfo) => {
      await openApp(page, language.code);
      await setDark(page, isDark);
      await openRangeDialog(page, language.texts);
      // Colours halfway through a fade would spoil the screenshot and the contrast findings alike.
      await settled(page);
      const name = `${language.code}-${isDark ? 'dark' : 'light'}`;
      await page.screenshot({ path: testInfo.outputPath(`range-dialog-${name}.png`) });
      expect(await seriousFindings(page)).toEqual([]);
      await rangeDialog(page).getByRole('button', { name: language.texts.printDiary }).click();
      await expect(printView(page)).toBeVisible();
      // The dates were left as the dialog offered them, so all five posts of the diary are in the
      // book.
      await bookDrawn(page, 5);
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`preview-${name}.png`) });
      expect(await seriousFindings(page)).toEqual([]);
      // Post 4 holds the tall photo, the one most likely to be cut or squashed.
      await printView(page).locator('[data-post-id="4"]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`preview-photo-${name}.png`) });
    });
  }
}

test('a print pressed while thousands of posts are still being drawn waits for all of them', async ({
  page,
}, testInfo) => {
  // The minutes repeat every 60 posts, so 50 posts share each minute. Day 3000 has index 2999 and
  // falls at 08:59 with 49 others, so the check at the end also needs equal times to keep the
  // order of the ids.
  const many = Array.from(
    { length: 3000 },
    (_, index) =>
      new Post(
        10_000 + index,
        `Day ${index + 1}\nA line of its own.`,
        `2024-01-01T08:${String(index % 60).padStart(2, '0')}:00.000`,
        summer.id,
        0,
        '',
      ),
  );
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction([insertDiaryStatement(summer), ...many.map(insertPostStatement)]);
  });
  await importDatabase(page, bytes);
  await openApp(page);
  // Opens the print view directly with its arguments, without the dialog, so the button can be
  // pressed as early as possible.
  await page.evaluate(
    (id) =>
      void window.tallowenTest.navigator.pushNamed('print-diary-page', {
        diaryId: id,
        range: { from: '2024-01-01', to: '2024-01-01' },
      }),
    summer.id,
  );
  // `bookDrawn` is deliberately not awaited here; the press has to come while posts are still
  // missing.
  await printView(page).getByRole('button', { name: en.printDiary, exact: true }).click();
  await page.screenshot({ path: testInfo.outputPath('waiting.png') });
  // The list only grows, so a print asked for with fewer posts would stay as its first entry and
  // this could never match.
  await expect.poll(() => printedPages(page)).toEqual([{ posts: 3000, images: 1, imagesDrawn: 1 }]);
  await expect(printView(page).locator('.print-post').last()).toContainText('Day 3000');
});

/** Texts of the open dialog or page that are cut or run off the screen. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const scope = document.querySelector('dialog[open]') ?? document.body;
    for (const element of scope.querySelectorAll<HTMLElement>('*')) {
      // Only elements with text of their own are measured; otherwise each container around a cut
      // text would be reported too.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const box = element.getBoundingClientRect();
      // Skips boxes without a visible size, such as hidden elements and text clipped to one pixel
      // for screen readers.
      if (!ownText || box.width <= 1 || box.height <= 1) continue;
      const label = (element.textContent ?? '').trim().slice(0, 40);
      // One pixel of tolerance absorbs rounding: on a width of 320 a right edge at 321 passes and
      // one at 322 is reported.
      if (box.left < -1 || box.right > width + 1) found.push(`off screen: ${label}`);
      else if (element.scrollWidth > element.clientWidth + 1) found.push(`cut: ${label}`);
    }
    return found;
  });
}

/**
 * Takes the last entry, so `phoneSizes` has to end with the narrowest phone.
 */
const narrowest = phoneSizes[phoneSizes.length - 1] ?? { width: 320, height: 568 };

test.describe(`at ${narrowest.width}x${narrowest.height}`, () => {
  test.use({ viewport: narrowest });

  for (const language of languages.filter((entry) => entry.viaLocale === undefined)) {
    test(`the range dialog and the print view keep their texts whole in ${language.code}`, async ({
      page,
    }) => {
      await openApp(page, language.code);
      await openRangeDialog(page, language.texts);
      await settled(page);
      expect(await cutTexts(page)).toEqual([]);
      await rangeDialog(page).getByRole('button', { name: language.texts.printDiary }).click();
      await bookDrawn(page, 5);
      await printView(page).getByRole('button', { name: language.texts.printDiary }).click();
      // Waits until the print was really asked for, so the second look at the texts sees the view
      // after printing.
      await expect.poll(async () => (await printedPages(page)).length).toBe(1);
      expect(await cutTexts(page)).toEqual([]);
    });
  }
});
