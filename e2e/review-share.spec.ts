/*
 * Checks two ways out of the app: the rating prompt that leads to a store page, and the sharing of
 * a link. `prepare` replaces what lies outside, answering the configuration and store requests
 * itself and stubbing the random draw and the browser's share functions, so it has to run before
 * the first page load. `openHome` then loads the app, and the tests act on the dialog or call
 * sharing inside the page. One constant address serves as store link, expected page and shared
 * text.
 */
import { expect, test, type BrowserContext, type Page } from './support/test';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import type { RuntimeConfig } from '../src/platform/config';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

const listing = 'https://store.example.org/apps/tallowen';
const config: RuntimeConfig = { storeUrls: { web: listing } };
/** A draw that picks the rating prompt: floor(0.05 × 30) is 1. */
const promptDraw = 0.05;
const shotDir = 'test-results/review-share';

// Requests that a service worker handles can bypass `context.route`, and the configuration and
// store answers below depend on those routes.
test.use({ serviceWorkers: 'block' });

type ShareStub = 'none' | 'share' | 'cancel';

async function prepare(
  context: BrowserContext,
  options: { draw?: number; share?: ShareStub } = {},
): Promise<void> {
  await context.route('**/app-config.json', (route) => route.fulfill({ json: config }));
  await context.route('https://store.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title><h1>Tallowen</h1>' }),
  );
  // Runs in every new document before the page's own scripts. The function is sent to the browser
  // as text and can't see the variables out here, so the values go in as an argument; a missing
  // option becomes null because the checks inside compare with null.
  await context.addInitScript(
    ({ draw, share }) => {
      window.__TALLOWEN_E2E__ = true;
      // Compared with null rather than tested for truth, so that a draw of 0 counts as well.
      if (draw !== null) window.__TALLOWEN_RANDOM__ = draw;
      const shared: unknown[] = [];
      (window as Window & { sharedData?: unknown[] }).sharedData = shared;
      if (share === 'none') {
        // The browser defines these methods on the prototype, so deleting them from `navigator`
        // itself would change nothing.
        Reflect.deleteProperty(Navigator.prototype, 'share');
        Reflect.deleteProperty(Navigator.prototype, 'canShare');
        return;
      }
      if (share === null) return;
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: unknown) => {
          // The Web Share API rejects with an AbortError when the user closes the sheet; a throw
          // in this async function becomes such a rejection.
          if (share === 'cancel') throw new DOMException('Share canceled', 'AbortError');
          shared.push(data);
        },
      });
    },
    { draw: options.draw ?? null, share: options.share ?? null },
  );
}

async function seedDarkMode(page: Page): Promise<void> {
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.run('UPDATE settings SET isDarkMode = 1');
  });
  await importDatabase(page, bytes);
  // localStorage belongs to an origin, so this write needs the page to be on the app's origin
  // already.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
}

const rateDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

test('asks for stars when the draw picks it; four stars by keyboard open the store listing', async ({
  context,
  page,
}) => {
  await prepare(context, { draw: promptDraw });
  await openHome(page);
  const dialog = rateDialog(page, en.enjoyTheApp);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(en.ifYouLikeApp)).toBeVisible();
  const stars = dialog.getByRole('slider', { name: en.ratingBarLabel });
  await expect(stars).toHaveAttribute('aria-valuenow', '3');
  await expect(stars).toHaveAttribute('aria-valuetext', '3 of 5 stars');
  await page.screenshot({ path: `${shotDir}/rate-dialog-light.png`, animations: 'disabled' });

  // The slider moves in half stars: 3 plus one ArrowRight is 3.5, End jumps to 5, and two
  // ArrowLeft presses take off 0.5 each, giving 4.
  await stars.focus();
  await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('aria-valuenow', '3.5');
  await page.screenshot({ path: `${shotDir}/rate-dialog-half-star.png`, animations: 'disabled' });
  await page.keyboard.press('End');
  await expect(stars).toHaveAttribute('aria-valuenow', '5');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(stars).toHaveAttribute('aria-valuenow', '4');
  await page.screenshot({ path: `${shotDir}/rate-dialog-four-stars.png` });

  // The wait starts before the click, since a page opened in between would otherwise be missed.
  const opened = context.waitForEvent('page');
  await dialog.getByRole('button', { name: en.doReview }).click();
  const store = await opened;
  await store.waitForLoadState();
  expect(store.url()).toBe(listing);
  // Opened without an opener: the store page cannot reach back into the diary.
  expect(await store.evaluate(() => window.opener === null)).toBe(true);
  await expect(dialog).toBeHidden();
});

test('"later" closes the prompt without opening anything', async ({ context, page }) => {
  await prepare(context, { draw: promptDraw });
  await openHome(page);
  const dialog = rateDialog(page, en.enjoyTheApp);
  await dialog.getByRole('button', { name: en.later }).click();
  await expect(dialog).toBeHidden();
  expect(context.pages()).toHaveLength(1);
});

test('never asks unless a test picks the draw', async ({ context, page }) => {
  await prepare(context);
  await openHome(page);
  // An absent prompt means something only after the moment it would have appeared, so the test
  // waits for the paint mark first.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByName('tallowen:timeline-painted').length),
    )
    .toBe(1);
  // The prompt is pushed on the root stack during the first frame, before the paint mark.
  const kinds = await page.evaluate(() =>
    window.tallowenTest.navigator.getSnapshot().root.map((entry) => entry.kind),
  );
  expect(kinds).not.toContain('dialog');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('in German, dark', () => {
  // The seeded data sets no language here, so German comes from the browser's locale.
  test.use({ locale: 'de-DE' });

  test('draws the prompt on the dark surface', async ({ context, page }) => {
    await prepare(context, { draw: promptDraw });
    await seedDarkMode(page);
    await openHome(page);
    const dialog = rateDialog(page, de.enjoyTheApp);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('slider', { name: de.ratingBarLabel })).toHaveAttribute(
      'aria-valuetext',
      '3 von 5 Sternen',
    );
    await page.screenshot({ path: `${shotDir}/rate-dialog-dark-de.png`, animations: 'disabled' });
  });
});

/**
 * Calls the app's own share function in the page and waits for its promise. The result names what
 * happened, and a rejection would fail the calling test.
 */
function shareListing(page: Page): Promise<string> {
  return page.evaluate((url) => window.tallowenTest.scope.platform.share.shareText(url), listing);
}

test('shares through the Web Share API where the browser has one', async ({ context, page }) => {
  await prepare(context, { share: 'share' });
  await openHome(page);
  expect(await shareListing(page)).toBe('shared');
  expect(
    await page.evaluate(() => (window as Window & { sharedData?: unknown[] }).sharedData),
  ).toEqual([{ text: listing }]);
});

test('copies the link where there is no share sheet', async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await prepare(context, { share: 'none' });
  await openHome(page);
  expect(await shareListing(page)).toBe('copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(listing);
});

test('a cancelled share is quiet: nothing copied, nothing thrown', async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await prepare(context, { share: 'cancel' });
  await openHome(page);
  // A known text in the clipboard shows afterwards whether the cancelled share wrote over it.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  expect(await shareListing(page)).toBe('cancelled');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
});
