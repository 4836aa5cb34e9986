/*
 * Drives the theme page and the font page in a browser and checks what is really drawn: computed
 * colours and the font faces Chromium reports. `openWithPost` imports a database with one post
 * before the app loads; the tests then push a page by its route name, act on it, and look both at
 * that page and at the timeline below or after it. Expected colours come from the app's own colour
 * list. A last group repeats both pages in several languages, sizes and brightnesses and saves
 * screenshots. Route pushes go through `window.tallowenTest`, so the test flag must be set before
 * the app's scripts run.
 */
import { expect, test, type Locator, type Page } from './support/test';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';
import { colorList, cssColor, themeTones } from '../src/appearance/color-list';
import { parseHexColor } from '../src/common/color-contrast';

/**
 * Computed styles report colours in this form, so the hex values have to be converted before
 * comparing: `#37E3B2` becomes `rgb(55, 227, 178)`.
 */
function rgbText(hex: string): string {
  const { red, green, blue } = parseHexColor(hex);
  return `rgb(${red}, ${green}, ${blue})`;
}

/** The tab icons are drawn in the theme's tone that reads on the light tab bar. */
function tabIconColor(themeNumber: number): string {
  // Theme numbers count from 0, while the slides are announced from 1: theme 5 is 'Color 6 of 16'.
  // A number outside the list throws here, which is clearer than a failed comparison with an
  // undefined colour.
  const color = colorList[themeNumber];
  if (color === undefined) throw new Error(`no colour ${themeNumber}`);
  return rgbText(themeTones(color, true).graphic);
}

/**
 * The colour as used for bars and buttons, in contrast to the tone that `tabIconColor` works out
 * for icons.
 */
function fillColor(themeNumber: number): string {
  const color = colorList[themeNumber];
  if (color === undefined) throw new Error(`no colour ${themeNumber}`);
  return rgbText(cssColor(color));
}
/**
 * Links the inserted row to the selectors that look for its card on the timeline.
 */
const postId = 1772000000100;

test.beforeEach(async ({ page }) => {
  // An init script runs ahead of the page's own scripts at each navigation, so the flag is set
  // again after the reloads in the tests below.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

/** One post in the built-in diary, then the app opened on the timeline. */
async function openWithPost(page: Page, isDarkMode = 0): Promise<void> {
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.run(
      'INSERT INTO tweets (id, text, diaryId, createdAt, imagePath, isMultipleImage) VALUES (?, ?, 0, ?, ?, 0)',
      [postId, 'A quiet morning by the river', '2026-03-05T08:15:00.000', ''],
    );
    // Without a WHERE clause this changes whatever settings rows exist; it relies on the database
    // already having one, as an update adds none.
    await db.run('UPDATE settings SET isDarkMode = ?', [isDarkMode]);
  });
  await importDatabase(page, bytes);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  await page.goto('/');
  // The hooks and the routes are usable only once the app has started, so the callers need this
  // wait before they push a page.
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** Opens a page of the root stack by name, as the settings rows do. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((name) => {
    // The push is not awaited; callers wait for a heading or a control of the new page instead.
    void window.tallowenTest.navigator.pushNamed(name);
  }, name);
}

const themePage = (page: Page) => page.locator('[data-route-name="switch-application-theme-page"]');
const fontPage = (page: Page) => page.locator('[data-route-name="font-setting-screen"]');
// The tab bar lies under an open page, out of the accessibility tree, but still drawn.
const homeTab = (page: Page) => page.locator('.tab-bar__item').first();
/**
 * Finds the post by its id, not by position, so it still names the same card if others are added.
 */
const postBody = (page: Page) => page.locator(`article[data-post-id="${postId}"] .post-card__body`);

async function openThemePage(page: Page): Promise<Locator> {
  await openRoute(page, 'switch-application-theme-page');
  const shown = themePage(page);
  // Matched against the English texts, so tests using this helper must run in English. The
  // screenshot tests open the route themselves for that reason.
  await expect(shown.getByRole('heading', { name: en.editDesignTheme })).toBeVisible();
  return shown;
}

/** The slide a screen reader reaches: the others are hidden from it. */
const shownColor = (scope: Locator, n: number) =>
  scope.getByRole('group', { name: `Color ${n} of 16`, exact: true });

/** The colours a page drawn in the colour in use shows: preview bar, tab icon and confirm button. */
async function expectAccent(page: Page, themeNumber: number): Promise<void> {
  // Bars and buttons are compared with the fill, the tab icon with its separate tone. The checks
  // retry, so a colour still in transition has time to arrive.
  const color = fillColor(themeNumber);
  const shown = themePage(page);
  await expect(shown.locator('.theme-preview .app-bar').first()).toHaveCSS(
    'background-color',
    color,
  );
  await expect(shown.getByRole('button', { name: en.switchTitle })).toHaveCSS(
    'background-color',
    color,
  );
  await expect(homeTab(page)).toHaveCSS('color', tabIconColor(themeNumber));
}

/** The faces Chromium really drew an element's text in. */
async function renderedFonts(page: Page, selector: string): Promise<string[]> {
  // The DevTools protocol is available in Chromium only, so tests that use this cannot run in
  // other browsers.
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  // Node ids exist only after the document has been requested, and they belong to this session, so
  // each call starts over from the root.
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // Reports the faces used for the glyphs. The computed `font-family` would name the wanted family
  // even when the text was drawn in a fallback.
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  await session.detach();
  return fonts.map((font) => font.familyName);
}

async function expectDrawnIn(page: Page, selector: string, family: string): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
  // Polls because a web font arrives after the text is first drawn in a fallback, and allows 15
  // seconds for the download. `toContain` accepts further faces beside the wanted one, for
  // characters it lacks.
  await expect.poll(() => renderedFonts(page, selector), { timeout: 15_000 }).toContain(family);
}

test.describe('theme page', () => {
  test('paging to colour 5 turns the app #37E3B2 at once, and the back arrow turns it back', async ({
    page,
  }) => {
    await openWithPost(page);
    const shown = await openThemePage(page);
    // Starts from slide 1, which is theme 0. The slide is checked before the colours so that a
    // wrong starting point shows up as such.
    await expect(shownColor(shown, 1)).toHaveCount(1);
    await expectAccent(page, 0);

    // Five steps from slide 1 lead to slide 6, which is theme 5.
    for (let step = 0; step < 5; step++) {
      await shown.getByRole('button', { name: en.nextColor }).click();
    }
    await expect(shownColor(shown, 6)).toHaveCount(1);
    await expectAccent(page, 5);
    // The shell under the open page takes the colour too, although nothing has been confirmed yet.
    await expect(page.getByTestId('tab-shell').locator('.app-bar').first()).toHaveCSS(
      'background-color',
      fillColor(5),
    );

    await shown.getByRole('button', { name: en.back }).click();
    await expect(shown).toHaveCount(0);
    await expect(homeTab(page)).toHaveCSS('color', tabIconColor(0));
    // The icon colour shows what is drawn; this reads the theme holder as well, so that a preview
    // left behind in it would be noticed.
    const stored = await page.evaluate(
      () => window.tallowenTest.scope.currentThemeHolder.currentTheme.themeNumber,
    );
    expect(stored).toBe(0);
  });

  test('confirming colour 5 stores it, and a reload keeps it', async ({ page }) => {
    await openWithPost(page);
    const shown = await openThemePage(page);
    const carousel = shown.getByRole('region', { name: en.editDesignTheme });
    // Arrow keys reach the carousel only while it has the focus. This test pages by keyboard where
    // the previous one uses the button.
    await carousel.focus();
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowRight');
    await expect(shownColor(shown, 6)).toHaveCount(1);
    await expectAccent(page, 5);
    await shown.getByRole('button', { name: en.switchTitle }).click();
    await expect(shown).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => window.tallowenTest.scope.currentThemeHolder.currentTheme.themeNumber),
      )
      .toBe(5);
    // The holder changes before the write has finished. Reloading with a write still pending could
    // lose it, and the test would then fail by chance.
    await expect.poll(() => page.evaluate(() => window.tallowenTest.scope.writes.pending)).toBe(0);

    await page.reload();
    await expect(homeTab(page)).toHaveCSS('color', tabIconColor(5));
    await expect(page.getByTestId('tab-shell').locator('.app-bar').first()).toHaveCSS(
      'background-color',
      fillColor(5),
    );
  });

  // The carousel is a ring: one step back from slide 1 gives slide 16, theme 15.
  test('paging back from the first colour shows colour 15', async ({ page }) => {
    await openWithPost(page);
    const shown = await openThemePage(page);
    await shown.getByRole('region', { name: en.editDesignTheme }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(shownColor(shown, 16)).toHaveCount(1);
    await expectAccent(page, 15);
  });

  test('a swipe pages the carousel', async ({ page }) => {
    await openWithPost(page);
    const shown = await openThemePage(page);
    // The box is null when the element is not visible; throwing here also lets the type narrow for
    // the sums below.
    const box = await shown.getByRole('region', { name: en.editDesignTheme }).boundingBox();
    if (box === null) throw new Error('no carousel box');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The drag runs leftwards in two stretches, with intermediate moves so that the page sees a
    // motion and not a jump. On a carousel 400 px wide and starting at 0 it goes from 320 to 200
    // to 40, and is expected to turn just one slide.
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
    await page.mouse.up();
    await expect(shownColor(shown, 2)).toHaveCount(1);
    await expect(homeTab(page)).toHaveCSS('color', tabIconColor(1));
  });
});

test.describe('font page', () => {
  test('choosing DotGothic16 draws post text and the preview in it, kept over reloads and offline', async ({
    page,
    context,
  }) => {
    await openWithPost(page);
    await page.evaluate(async () => {
      // `ready` tells that a worker is active, not that it controls this page; the poll below
      // waits for that. Without control, the offline reload at the end could not be answered from
      // the worker.
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await openRoute(page, 'font-setting-screen');
    const shown = fontPage(page);
    await expect(shown.getByRole('heading', { name: en.currentSelectedFont })).toBeVisible();
    await expect(shown.getByRole('radio')).toHaveCount(19);
    // Nothing stored yet: the default family is the chosen one.
    await expect(shown.getByRole('radio', { checked: true })).toHaveAccessibleName('Noto Sans JP');

    const dotGothic = shown.getByRole('radio', { name: 'DotGothic16' });
    await dotGothic.click();
    await expect(dotGothic).toHaveAttribute('aria-checked', 'true');
    // Checks the group as a whole: the former choice must have been given up, not just the new one
    // marked.
    await expect(shown.getByRole('radio', { checked: true })).toHaveCount(1);
    await expectDrawnIn(page, '[data-testid="font-preview"]', 'DotGothic16');

    // Choosing the chosen family again leaves it chosen.
    await dotGothic.click();
    await expect(dotGothic).toHaveAttribute('aria-checked', 'true');
    // The family is stored under a key spelled differently from its display name, hence the small
    // first letter.
    expect(await page.evaluate(() => localStorage.getItem('tallowen:FONT_FAMILY'))).toContain(
      'dotGothic16',
    );

    await shown.getByRole('button', { name: en.back }).click();
    await expect(shown).toHaveCount(0);
    // The preview has shown the font on its own page; this shows that the choice reaches the
    // timeline too.
    await expectDrawnIn(page, `article[data-post-id="${postId}"] .post-card__body`, 'DotGothic16');

    await page.reload();
    await expect(postBody(page)).toBeVisible();
    await expectDrawnIn(page, `article[data-post-id="${postId}"] .post-card__body`, 'DotGothic16');

    // Comes after an online reload that has already drawn the post in the font, so what the
    // offline load needs has been requested while the worker was in control.
    await context.setOffline(true);
    await page.reload();
    await expect(postBody(page)).toBeVisible();
    await expectDrawnIn(page, `article[data-post-id="${postId}"] .post-card__body`, 'DotGothic16');
    // Offline mode belongs to the context and not to the page, so it is switched back before the
    // test ends.
    await context.setOffline(false);
  });

  test('names each family in its own face', async ({ page }) => {
    await openWithPost(page);
    await openRoute(page, 'font-setting-screen');
    const shown = fontPage(page);
    await expect(shown.getByRole('radio')).toHaveCount(19);
    // Rows are addressed by position, so reordering the families or adding one in front means
    // changing these numbers.
    await expectDrawnIn(
      page,
      '.font-setting-row:nth-child(15) .font-setting-row__title',
      'Reggae One',
    );
    await expectDrawnIn(page, '.font-setting-row:nth-child(19) .font-setting-row__title', 'Yomogi');
  });

  test('is a radio group: one tab stop, arrow keys move the choice, rows 44 px high', async ({
    page,
  }) => {
    await openWithPost(page);
    await openRoute(page, 'font-setting-screen');
    const group = fontPage(page).getByRole('radiogroup', { name: en.currentSelectedFont });
    // The locator is evaluated anew at each use, so it follows the choice: after a key press it
    // means the newly checked row, not the one found first.
    const chosen = group.getByRole('radio', { checked: true });
    await expect(chosen).toHaveAccessibleName('Noto Sans JP');
    // Only one radio takes part in tab order; moving within the group is left to the arrow keys.
    await expect(group.locator('[tabindex="0"]')).toHaveCount(1);
    const heights = await group
      .getByRole('radio')
      .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // Checking the smallest height covers the whole set of rows.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    // The chosen row carries a dot in its ring, the others an empty ring.
    const marks = await group
      .locator('.radio-row__dot')
      .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot, '::after').content));
    // A pseudo-element that is not generated reports its content as `none`, so exactly one mark
    // may differ. It is the first, as the default family heads the list.
    expect(marks.filter((content) => content !== 'none')).toHaveLength(1);
    expect(marks[0]).not.toBe('none');

    await chosen.focus();
    // The steps build on each other and cover both ends: from the last row ArrowDown wraps to the
    // first, and from the first ArrowLeft wraps to the last. Down and right move forward, up and
    // left back.
    for (const [key, name] of [
      ['ArrowDown', 'Kosugi Maru'],
      ['ArrowRight', 'Noto Serif'],
      ['ArrowUp', 'Kosugi Maru'],
      ['End', 'Yomogi'],
      ['ArrowDown', 'Noto Sans JP'],
      ['ArrowLeft', 'Yomogi'],
      ['Home', 'Noto Sans JP'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(chosen).toHaveAccessibleName(name);
      // The focus has to move along with the choice, or the next key press would start from the
      // wrong row.
      await expect(chosen).toBeFocused();
    }
    // Ends on a family other than the default, so that the stored value checked next can only come
    // from a key press.
    await page.keyboard.press('ArrowDown');
    await expect(chosen).toHaveAccessibleName('Kosugi Maru');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tallowen:FONT_FAMILY')))
      .toContain('kosugiMaru');
  });
});

/** Screens to look at: both pages, light and dark, English and German, two phone sizes. */
const shots = [
  { name: 'light-en-390', locale: 'en-US', width: 390, height: 844, dark: 0 },
  { name: 'dark-en-390', locale: 'en-US', width: 390, height: 844, dark: 1 },
  { name: 'light-de-390', locale: 'de-DE', width: 390, height: 844, dark: 0 },
  { name: 'dark-de-320', locale: 'de-DE', width: 320, height: 568, dark: 1 },
  { name: 'light-en-320', locale: 'en-US', width: 320, height: 568, dark: 0 },
] as const;

// Runs while the tests are being collected and registers a group for each shot, because `test.use`
// sets locale and viewport for a group and cannot be called inside a running test.
for (const shot of shots) {
  test.describe(`screens ${shot.name}`, () => {
    test.use({ locale: shot.locale, viewport: { width: shot.width, height: shot.height } });

    test('theme and font pages', async ({ page }, testInfo) => {
      // The app is expected to follow the browser's locale, so the names to look for are picked by
      // the same value.
      const texts = shot.locale === 'de-DE' ? de : en;
      await openWithPost(page, shot.dark);
      await openRoute(page, 'switch-application-theme-page');
      const theme = themePage(page);
      await expect(theme.getByRole('heading', { name: texts.editDesignTheme })).toBeVisible();
      // A natural width above 0 means that the image of the visible slide has loaded; otherwise
      // the screenshot might show an empty slide.
      await expect
        .poll(() =>
          theme
            .locator('.theme-page__slide:not([aria-hidden]) img')
            .evaluate((image: HTMLImageElement) => image.naturalWidth),
        )
        .toBeGreaterThan(0);
      await theme.getByRole('button', { name: texts.switchTitle }).scrollIntoViewIfNeeded();
      const button = await theme.getByRole('button', { name: texts.switchTitle }).boundingBox();
      // Guards against a long label making the button wider than the narrow screens. An element
      // without a box gives undefined, which fails the check too.
      expect(button?.width).toBeLessThanOrEqual(shot.width);
      const dots = await theme.locator('.theme-page__dots').boundingBox();
      expect(dots?.width).toBeLessThanOrEqual(shot.width);
      // `outputPath` lies in the test's own result folder, so parallel tests do not overwrite each
      // other's pictures.
      await page.screenshot({ path: testInfo.outputPath(`theme-${shot.name}.png`) });
      // Leaves the theme page before the next route is pushed, so the font page opens over the tab
      // shell again.
      await theme.getByRole('button', { name: texts.back }).click();

      await openRoute(page, 'font-setting-screen');
      const fonts = fontPage(page);
      await expect(fonts.getByRole('radio', { name: 'DotGothic16' })).toBeVisible();
      await fonts.getByRole('radio', { name: 'Zen Kurenaido' }).click();
      // Waits for the chosen face to be drawn, since a screenshot taken at once could still show
      // the fallback.
      await expectDrawnIn(page, '[data-testid="font-preview"]', 'Zen Kurenaido');
      await page.screenshot({ path: testInfo.outputPath(`font-${shot.name}.png`) });
    });
  });
}
