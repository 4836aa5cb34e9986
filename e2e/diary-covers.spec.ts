/*
 * Checks the picture behind the timeline from choice to storage to drawing, for preset, plain and
 * gallery covers. A test opens the editor for the current diary, chooses a cover and goes back,
 * then looks at the stored paths and at the size the browser decoded. Reloading shows that the
 * cover comes from storage and not from memory. An unreadable photo must leave the cover as it
 * was.
 */
import { expect, test, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };

const fixture = (name: string) => `e2e/fixtures/photos/${name}`;
const editor = (page: Page) => page.locator('[data-route-name="/edit-diary-page"]');
/**
 * Steps up from the timeline to its parent and searches there, so the cover is found beside the
 * timeline and a match elsewhere on the page is not counted.
 */
const cover = (page: Page) =>
  page.getByTestId('home-timeline').locator('..').getByTestId('diary-cover');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** Opens the editor for the current diary, as the settings screen does. */
async function openEditor(page: Page): Promise<void> {
  // Picks the diary whose id the settings name as current and hands it over wrapped in an object,
  // the form this route is given here.
  await page.evaluate(() => {
    const { navigator, scope } = window.tallowenTest;
    const diary = scope.diariesHolder.diaries.find(
      (entry) => entry.id === scope.settingHolder.setting.currentDiary,
    );
    void navigator.pushNamed('/edit-diary-page', { diary });
  });
  await expect(editor(page).getByTestId('edit-diary-page')).toBeVisible();
}

function storedCover(page: Page) {
  // Reads the first diary, which is enough because the tests here add none. A missing gallery
  // image is turned into an empty string, so both forms of "none" compare equal.
  return page.evaluate(() => {
    const { scope } = window.tallowenTest;
    const diary = scope.diariesHolder.diaries[0];
    return { imagePath: diary?.imagePath, galleryImage: diary?.galleryImage ?? '' };
  });
}

/** The decoded size of a drawn picture; 0 × 0 while it has not loaded. */
function drawnSize(page: Page) {
  return cover(page).evaluate(async (element) => {
    const image = element as HTMLImageElement;
    // Waits until the picture is decoded. A failure is swallowed on purpose: the size then reads
    // 0, and the caller's expectation reports it.
    await image.decode().catch(() => undefined);
    return { width: image.naturalWidth, height: image.naturalHeight };
  });
}

async function pickGalleryPhoto(page: Page, name: string): Promise<void> {
  await editor(page).getByRole('button', { name: en.selectPhotoFromGallery }).click();
  // The listener is set up before the click that opens the chooser; started afterwards it could
  // miss the event. It is awaited only once the click has been made.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: en.confirm, exact: true })
    .click();
  await (await chooser).setFiles(fixture(name));
}

async function settled(page: Page): Promise<void> {
  await page.mouse.move(0, 843);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

test('a preset cover shows behind the timeline and stays after a reload', async ({ page }) => {
  await openApp(page);
  // A new diary has no cover, so the one found later must come from the choice made here.
  await expect(cover(page)).toHaveCount(0);
  await openEditor(page);
  await editor(page).getByRole('button', { name: 'Cover 12', exact: true }).click();
  await editor(page).getByRole('button', { name: en.back }).click();
  await expect(editor(page)).toHaveCount(0);

  await expect(cover(page)).toHaveAttribute('data-cover-kind', 'asset');
  expect((await drawnSize(page)).width).toBeGreaterThan(0);
  // A preset is stored as the path of a bundled picture, with no image data beside it.
  expect(await storedCover(page)).toEqual({
    imagePath: 'assets/images/autumn.jpg',
    galleryImage: '',
  });

  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  // After the reload the page has only its storage to go by, so the same file name proves that the
  // choice was saved.
  await expect(cover(page)).toHaveAttribute('src', /autumn\.jpg$/);
  expect((await drawnSize(page)).width).toBeGreaterThan(0);
});

test('the plain cover draws nothing behind the timeline', async ({ page }) => {
  await openApp(page);
  await openEditor(page);
  await editor(page).getByRole('button', { name: en.simpleColorTheme, exact: true }).click();
  // The editor still previews a picture for the plain cover, while the timeline must draw none.
  // This also waits for the choice to take effect before going back.
  await expect(editor(page).locator('.edit-diary__preview-image')).toHaveAttribute(
    'src',
    /concept\.png$/,
  );
  await editor(page).getByRole('button', { name: en.back }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(cover(page)).toHaveCount(0);
});

test('a gallery cover is stored small and shows behind the timeline after a reload', async ({
  page,
}) => {
  await openApp(page);
  await openEditor(page);
  await pickGalleryPhoto(page, 'photo-4000x3000.jpg');
  // The crop is cancelled: the photo is used as picked.
  await page.getByRole('button', { name: en.cancel, exact: true }).click();
  await expect(editor(page).getByTestId('gallery-cover-tile')).toBeVisible();

  const { galleryImage, imagePath } = await storedCover(page);
  // A gallery cover leaves the preset path empty, the reverse of what a preset stores.
  expect(imagePath).toBe('');
  // 4000 × 3000 fitted into 1000 × 1000 as JPEG: far below the picked 0.9 MB.
  expect(galleryImage.length).toBeLessThan(400_000);
  // JPEG data begins with the bytes FF D8 FF, which are "/9j/" in base64. The text takes four
  // characters for three bytes, so 400,000 characters are at most about 300,000 bytes.
  expect(galleryImage.startsWith('/9j/')).toBe(true);

  await editor(page).getByRole('button', { name: en.back }).click();
  await expect(cover(page)).toHaveAttribute('data-cover-kind', 'gallery');
  // The longer side sets the scale: 1000 / 4000 is 0.25, and 3000 × 0.25 gives a height of 750.
  expect(await drawnSize(page)).toEqual({ width: 1000, height: 750 });

  await page.reload();
  await expect(page.getByTestId('tab-shell')).toBeVisible();
  expect(await drawnSize(page)).toEqual({ width: 1000, height: 750 });
});

test('a photo that cannot be read gives a message and changes no cover', async ({ page }) => {
  await openApp(page);
  await openEditor(page);
  await pickGalleryPhoto(page, 'not-an-image.jpg');
  const cancel = page.getByRole('button', { name: en.cancel, exact: true });
  const message = page.getByText(en.imageUnreadable);
  // The app may offer the crop first or report the photo at once, and both are accepted. Taking
  // the first match avoids an error should the two be visible together.
  await expect(cancel.or(message).first()).toBeVisible();
  if (await cancel.isVisible()) await cancel.click();
  await expect(message).toBeVisible();
  // Both fields are still empty, so the failed photo left no half-written cover behind.
  expect(await storedCover(page)).toEqual({ imagePath: '', galleryImage: '' });
});

test('screenshots of the editor and the covered timeline, light and dark', async ({ page }) => {
  await openApp(page);
  for (const mode of ['light', 'dark'] as const) {
    await page.evaluate((isDark) => {
      window.tallowenTest.scope.themeHolder.updateTheme(isDark);
    }, mode === 'dark');
    await openEditor(page);
    await editor(page).getByRole('button', { name: 'Cover 13', exact: true }).click();
    await settled(page);
    await page.screenshot({ path: `test-results/covers-editor-${mode}.png` });
    await editor(page).getByRole('button', { name: en.back }).click();
    await expect(editor(page)).toHaveCount(0);
    // Called for its waiting alone and the size is ignored: the cover must be decoded before the
    // picture is taken.
    await drawnSize(page);
    await settled(page);
    await page.screenshot({ path: `test-results/covers-timeline-${mode}.png` });
  }
});
