/*
 * Browser tests of the language page and the information pages behind the settings tab. The
 * helpers build on one another: openApp loads the app and waits for its tabs, openNamed pushes a
 * route through the app's test handle, and the page openers combine the two. That handle is why a
 * flag is set before any page loads. Labels come from the language tables, so finding an element
 * also proves which language is on show. The last group walks through the same pages in four
 * languages, light and dark, at two widths, taking pictures and collecting content policy
 * violations on the way.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { expectNoPolicyViolations, watchPolicyViolations } from './support/content-policy';
import packageJson from '../package.json' with { type: 'json' };
import { routeNames } from '../src/navigation/route-names';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import hi from '../src/languages/hi.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import ko from '../src/languages/ko.json' with { type: 'json' };
import ru from '../src/languages/ru.json' with { type: 'json' };

/**
 * The English table sets the shape: another table passed as Texts must have the keys that en.json
 * has.
 */
type Texts = typeof en;

/**
 * Resolved against this module's own address, so the result does not depend on the folder the
 * tests are started from. The parsed value stays unknown until the checks below narrow it.
 */
const reactManifest: unknown = JSON.parse(
  readFileSync(new URL('../node_modules/react/package.json', import.meta.url), 'utf8'),
);
/**
 * The licence page has to print the version that is actually installed, so it is read here and not
 * written into the test.
 */
const reactVersion =
  typeof reactManifest === 'object' && reactManifest !== null && 'version' in reactManifest
    ? String(reactManifest.version)
    : '';

// An init script runs again on each navigation, so the test handle is still there after a reload.
// It applies to the fixture context alone; the tests at the end create their own contexts and have
// to repeat it.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

/**
 * Looking for the settings tab by its label in `texts` fails if the app has started in another
 * language.
 */
async function openApp(page: Page, texts: Texts): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: texts.settings })).toBeVisible();
}

/** Opens a settings page the way its settings row does: by name on the root stack. */
async function openNamed(page: Page, name: string): Promise<void> {
  // The braces make the callback return nothing, so evaluate does not wait for whatever pushNamed
  // returns. Callers wait for the opened page instead.
  await page.evaluate((routeName) => {
    void window.tallowenTest.navigator.pushNamed(routeName);
  }, name);
}

async function openLanguagePage(page: Page, texts: Texts): Promise<void> {
  await openApp(page, texts);
  await openNamed(page, routeNames.switchLanguagePage);
  await expect(page.getByTestId('switch-language-page')).toBeVisible();
}

async function openInformationPage(page: Page, texts: Texts): Promise<void> {
  await openApp(page, texts);
  await openNamed(page, routeNames.applicationInformationPage);
  await expect(page.getByTestId('application-information-page')).toBeVisible();
}

async function openLicensePage(page: Page, texts: Texts): Promise<void> {
  await openInformationPage(page, texts);
  await page.getByRole('button', { name: texts.licenseInfo }).click();
  const licenses = page.getByTestId('custom-license-page');
  // The page can be on screen before its list has been read; aria-busy turning false marks the end
  // of loading.
  await expect(licenses).toHaveAttribute('aria-busy', 'false');
}

test.describe('language page', () => {
  // Nothing has been stored when these tests start, so the browser's locale decides the first
  // language.
  test.use({ locale: 'en-US' });

  test('a chosen language is confirmed, saved and used after a reload', async ({ page }) => {
    await openLanguagePage(page, en);
    const languagePage = page.getByTestId('switch-language-page');
    await expect(
      languagePage.getByRole('radiogroup', { name: en.languageSettingsTitle }),
    ).toBeVisible();
    // One row per language offered, so adding or removing a language changes this number.
    await expect(languagePage.getByRole('radio')).toHaveCount(9);
    // The device's English is the one chosen before anything is chosen.
    await expect(languagePage.getByRole('radio', { checked: true })).toHaveAccessibleName(
      en.english,
    );

    // The row is looked up by its name in the English table because the page is still English.
    // From the click on, texts are expected from the German table, including the name of the same
    // row.
    await languagePage.getByRole('radio', { name: en.german }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(de.languageUpdated);
    await expect(dialog).toContainText(de.languageUpdatedDescription);
    await expect(languagePage.getByRole('radio', { checked: true })).toHaveAccessibleName(
      de.german,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();

    // The browser still reports en-US after the reload, so German tabs can come only from the
    // saved choice.
    await page.reload();
    for (const name of [de.home, de.calendar, de.photo, de.settings]) {
      await expect(page.getByRole('tab', { name })).toBeVisible();
    }
    // The pattern accepts a bare "de" as well as a longer tag such as "de-DE".
    await expect(page.locator('html')).toHaveAttribute('lang', /^de/);
    await openNamed(page, routeNames.switchLanguagePage);
    await expect(page.getByRole('heading', { name: de.languageSettingsTitle })).toBeVisible();
    await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(de.german);
  });

  test('choosing the language already chosen keeps it and confirms again', async ({ page }) => {
    await openLanguagePage(page, en);
    const english = page.getByRole('radio', { name: en.english });
    await english.click();
    await expect(page.getByRole('alertdialog')).toContainText(en.languageUpdated);
    // Clicking a radio that is already checked must not clear it.
    await expect(english).toHaveAttribute('aria-checked', 'true');
  });

  test('is one tab stop; the arrow keys move the choice, and each row is a full touch target', async ({
    page,
  }) => {
    await openLanguagePage(page, en);
    const languagePage = page.getByTestId('switch-language-page');
    const radios = languagePage.getByRole('radio');
    // The heights are measured in CSS pixels, and 44 is the least a row may have.
    for (const box of await radios.evaluateAll((rows) =>
      rows.map((row) => row.getBoundingClientRect().height),
    ))
      expect(box).toBeGreaterThanOrEqual(44);
    // This check needs a single matching element, so it also fails if a second row can be reached
    // with Tab.
    await expect(languagePage.locator('[role="radio"][tabindex="0"]')).toHaveAccessibleName(
      en.english,
    );
    // A locator is looked up again at each use. `chosen` therefore follows the choice through the
    // loop and does not stay with the row that was checked first.
    const chosen = languagePage.getByRole('radio', { checked: true });
    const dialog = page.getByRole('alertdialog');
    // Down to Japanese, back up to English, then up again wraps round to the last row.
    // Each choice switches the page to its language at once.
    for (const [key, name] of [
      ['ArrowDown', ja.japanese],
      ['ArrowUp', en.english],
      ['ArrowUp', ko.korean],
    ] as const) {
      // The previous round ended with a click in the dialog, so focus is put on the checked row
      // before the arrow key is pressed.
      await chosen.focus();
      await page.keyboard.press(key);
      // The arrow key alone makes the choice and brings up the confirmation; no Enter or Space is
      // sent.
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
      // The tab stop has to move along with the choice, or Tab would lead back to a row that is no
      // longer checked.
      await expect(chosen).toHaveAttribute('tabindex', '0');
      await expect(chosen).toHaveAccessibleName(name);
    }
  });
});

test.describe('information pages', () => {
  test.use({ locale: 'en-US' });

  test('the version page shows the icon, the title and the package version', async ({ page }) => {
    await openInformationPage(page, en);
    await page.getByRole('button', { name: en.applicationInfo }).click();
    const versionPage = page.getByTestId('settings-application-info-page');
    await expect(versionPage).toContainText(en.appTitle);
    // The text is checked up to the opening bracket, so what stands inside the brackets can change
    // freely.
    await expect(versionPage).toContainText(`Version ${packageJson.version} (`);
    const icon = versionPage.locator('img');
    // naturalWidth is the width of the image file, not its size on the page, and it is 0 until the
    // image has loaded. That is why it is polled.
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(512);
  });

  test('the licence page lists the bundled react with its MIT text', async ({ page }) => {
    await openLicensePage(page, en);
    const licenses = page.getByTestId('custom-license-page');
    await expect(licenses).toContainText(en.appName);
    await expect(licenses).toContainText(en.rightsInfo);
    // Without `exact`, other package names containing "react" would match this heading as well.
    const header = licenses.getByRole('heading', { name: 'react', exact: true });
    await expect(header).toBeVisible();
    // The entry is a flat run of siblings after its heading, not a nested block, so its lines are
    // taken by position: first the version and licence, then the title of the licence text.
    const block = header.locator('xpath=following-sibling::*[position() <= 3]');
    await expect(block.nth(0)).toHaveText(`${reactVersion} · MIT`);
    await expect(block.nth(1)).toHaveText('MIT License');
    await expect(licenses).toContainText('Permission is hereby granted, free of charge');
    // The character after the clover is invisible, so it is written as an escape to keep it from
    // being lost in an edit.
    await expect(licenses.getByText('🍀\u202C').first()).toBeVisible();
  });

  test.describe(() => {
    // The precached copy would come from the service worker, past the failing route.
    test.use({ serviceWorkers: 'block' });

    test('a licence list that cannot be read says so instead of loading forever', async ({
      page,
    }) => {
      // The route has to be in place before the app is opened, so that an early request for the
      // list is answered with 404 too.
      await page.route('**/licenses.json', (route) => route.fulfill({ status: 404, body: '' }));
      await openInformationPage(page, en);
      // openLicensePage is not used here because it waits for the list to finish loading, while
      // this test waits for the alert.
      await page.getByRole('button', { name: en.licenseInfo }).click();
      await expect(page.getByRole('alert')).toHaveText(en.licensesLoadFailed);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  });
});

/**
 * `row` is the key of the language's own name, looked up in its own table: for German,
 * texts.german in de.json.
 */
const looks: { code: string; locale: string; texts: Texts; row: keyof Texts }[] = [
  { code: 'de', locale: 'de-DE', texts: de, row: 'german' },
  { code: 'ru', locale: 'ru-RU', texts: ru, row: 'russian' },
  { code: 'hi', locale: 'hi-IN', texts: hi, row: 'hindi' },
  { code: 'ja', locale: 'ja-JP', texts: ja, row: 'japanese' },
];
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

// Four languages in two themes give eight tests. Each takes five pictures at two sizes, so a full
// run writes 80.
for (const look of looks) {
  for (const isDark of [false, true]) {
    test(`settings pages in ${look.code}, ${isDark ? 'dark' : 'light'}`, async ({
      browser,
    }, testInfo) => {
      for (const size of sizes) {
        // A fresh context for each size starts with empty storage, so the app takes its language
        // from the locale and nothing carries over from the previous size.
        const context = await browser.newContext({ locale: look.locale, viewport: size });
        // The watcher is attached before the page exists, so that violations during the first load
        // are not missed.
        const violations = await watchPolicyViolations(context);
        await context.addInitScript(() => {
          window.__TALLOWEN_E2E__ = true;
        });
        const page = await context.newPage();
        const { texts } = look;
        // Both sizes run inside one test and share its output folder; the width in the name keeps
        // the second round from overwriting the first.
        const shot = (name: string) =>
          page.screenshot({
            animations: 'disabled',
            path: testInfo.outputPath(
              `${look.code}-${isDark ? 'dark' : 'light'}-${size.width}-${name}.png`,
            ),
          });
        await openApp(page, texts);
        if (isDark) {
          // The new context has no stored settings, so the theme is switched in the running app
          // after it has opened.
          await page.evaluate(() => window.tallowenTest.scope.themeHolder.updateTheme(true));
        }
        await openNamed(page, routeNames.switchLanguagePage);
        await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(
          texts[look.row],
        );
        await shot('language');
        // Clicking the row that is already checked brings up the dialog without changing the
        // language, so the later pictures stay in this one.
        await page.getByRole('radio', { checked: true }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        await shot('language-dialog');
        await page.keyboard.press('Escape');
        await expect(page.getByRole('alertdialog')).toBeHidden();
        // Escape closed the dialog alone. This step back leaves the language page before the next
        // page is pushed.
        await page.goBack();
        await openNamed(page, routeNames.applicationInformationPage);
        await expect(page.getByTestId('application-information-page')).toBeVisible();
        await shot('information');
        await page.getByRole('button', { name: texts.applicationInfo }).click();
        await expect(page.getByTestId('settings-application-info-page')).toContainText('Version');
        // A picture taken while the icon is still loading would show a gap in its place.
        await expect
          .poll(() =>
            page.locator('.app-info__icon').evaluate((image: HTMLImageElement) => image.complete),
          )
          .toBe(true);
        await shot('version');
        // The licence button is on the information page, so the version page has to be left first.
        await page.goBack();
        await page.getByRole('button', { name: texts.licenseInfo }).click();
        await expect(page.getByTestId('custom-license-page')).toHaveAttribute('aria-busy', 'false');
        await shot('licenses');
        await context.close();
        // Checked once the context is closed, so the result covers the whole visit at this size.
        expectNoPolicyViolations(violations);
      }
    });
  }
}
