/*
 * Checks what a user sees at three moments: in a second tab while the first is open, in the dialog
 * after a language change, and in the first frame after a click on the settings tab. The settings
 * tests click and read inside a single call in the page, once with the screen's code already
 * fetched and once with its request held back. They block service workers so that the request
 * passes through the page's own network, where the test can hold it.
 */
import { expect, test, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import { routeNames } from '../src/navigation/route-names';

const shell = (page: Page) => page.getByTestId('tab-shell');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shell(page)).toBeVisible();
}

test.describe('what the screens say', () => {
  test.use({ locale: 'en-US' });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a second tab says the app is open elsewhere in plain words only (${colorScheme})`, async ({
      page,
      context,
    }, testInfo) => {
      // The first tab must be fully up before the second loads, since that order decides which of
      // them is told that the app is open elsewhere.
      await openApp(page);
      // A page of the same context shares storage with the first, as two tabs of one browser do; a
      // new context would be isolated from it.
      const second = await context.newPage();
      await second.emulateMedia({ colorScheme });
      await second.goto('/');
      const screen = second.getByRole('alert');
      await expect(screen.getByRole('heading', { name: en.alreadyOpenTitle })).toBeVisible();
      await expect(screen).toContainText(en.alreadyOpenDescription);
      const shown = await screen.innerText();
      // The last alternative catches a line of a stack trace, such as "at open (".
      expect(shown).not.toMatch(/Error|exception|stack|at \w+ \(/i);
      // innerText puts line breaks between blocks, so white space is folded to single spaces
      // first. Equality then means the screen holds the title, the description and the retry label
      // and nothing else.
      expect(shown.replace(/\s+/g, ' ').trim()).toBe(
        `${en.alreadyOpenTitle} ${en.alreadyOpenDescription} ${en.retry}`,
      );
      await second.screenshot({ path: testInfo.outputPath(`already-open-${colorScheme}.png`) });
      await expect(shell(page)).toBeVisible();
      await second.close();
    });
  }

  test('the confirmation of a language change is in the language chosen', async ({
    page,
  }, testInfo) => {
    await page.addInitScript(() => {
      window.__TALLOWEN_E2E__ = true;
    });
    await openApp(page);
    // The imported route name does not exist in the browser and is passed in. With void inside
    // braces the callback returns nothing, so evaluate does not wait for the push to settle.
    await page.evaluate((name) => {
      void window.tallowenTest.navigator.pushNamed(name);
    }, routeNames.switchLanguagePage);
    const languagePage = page.getByTestId('switch-language-page');
    // By its name, whichever control the row uses.
    await languagePage.getByLabel(en.japanese, { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(ja.languageUpdated);
    await expect(dialog).toContainText(ja.languageUpdatedDescription);
    await expect(dialog).not.toContainText(en.languageUpdated);
    await expect(page.getByRole('heading', { name: ja.languageSettingsTitle })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('language-dialog-ja.png') });
  });
});

/** Opens the settings tab by a click and reads the page in the frame that click paints. */
function openSettingsAndReadFirstFrame(page: Page) {
  // Separate calls for the click and the reading would let frames pass in between, and a late
  // title would look like an early one.
  return page.evaluate(
    (tabName) =>
      new Promise<{ title: string | null; hasRows: boolean }>((resolve) => {
        const tab = document.querySelector<HTMLElement>(`[role=tab][aria-label="${tabName}"]`);
        if (tab === null) throw new Error('no settings tab');
        tab.click();
        // A frame callback runs just before its frame is painted: what is there now is seen.
        requestAnimationFrame(() => {
          // Skips panels marked inactive, so the heading of another tab is not taken for this
          // one's.
          const panel = document.querySelector('[role=tabpanel]:not(.tab-shell__panel--inactive)');
          // With no panel the lookups give undefined, which becomes a null title and, through the
          // loose comparison, hasRows false.
          resolve({
            title: panel?.querySelector('h1')?.textContent ?? null,
            hasRows: panel?.querySelector('[data-testid="settings-screen"]') != null,
          });
        });
      }),
    en.settings,
  );
}

test.describe('the settings tab after a reload', () => {
  test.use({ locale: 'en-US', serviceWorkers: 'block' });

  test('shows its rows in the first frame once its code was fetched', async ({ page }) => {
    await openApp(page);
    await page.reload();
    await expect(shell(page)).toBeVisible();
    // Nothing has clicked the settings tab yet, so the entry appears only if the app fetches that
    // code ahead of use. The pattern accepts any ending the build adds to the name.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/settings-screen-[^/]*\.js$/.test(entry.name)),
        ),
      )
      .toBe(true);
    // Listed once fetched; quiet network means the other chunks it needs are in too.
    await page.waitForLoadState('networkidle');
    expect(await openSettingsAndReadFirstFrame(page)).toEqual({
      title: en.userSettings,
      hasRows: true,
    });
  });

  test('shows its title in the first frame while its code is still on the way', async ({
    page,
  }, testInfo) => {
    // The empty function only satisfies the type: a Promise runs its callback at once, so the real
    // resolve is in place before the route is set up.
    let releaseChunk: () => void = () => undefined;
    const chunkHeld = new Promise<void>((resolve) => (releaseChunk = resolve));
    // Registered before the app opens, so that even an early request for the chunk is held until
    // releaseChunk is called.
    await page.route(/\/settings-screen-[^/]*\.js$/, async (route) => {
      await chunkHeld;
      await route.continue();
    });
    await openApp(page);
    expect(await openSettingsAndReadFirstFrame(page)).toEqual({
      title: en.userSettings,
      hasRows: false,
    });
    await page.screenshot({
      animations: 'disabled',
      path: testInfo.outputPath('settings-frame.png'),
    });
    releaseChunk();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // The title drawn early must not stand beside a second one once the loaded screen arrives.
    await expect(page.getByRole('heading', { name: en.userSettings })).toHaveCount(1);
  });
});
