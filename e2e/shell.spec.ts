/*
 * Browser tests of the app's frame: the four tabs, the stack of routes above them, and how that
 * stack keeps in step with the browser's history. Tests push routes straight through the app's
 * test handle, so they need no real screens, and then act through the back button, Escape or the
 * app itself. Two readings are compared throughout: the kinds of route in the root stack and the
 * depth kept in history.state. Further tests cover odd start addresses, the lock screen, starting
 * offline, and the look in both modes and on a narrow phone.
 */
import { expect, test, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };
import type { RouteKind } from '../src/navigation/navigation-types';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

const shell = (page: Page) => page.getByTestId('tab-shell');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.beforeEach(async ({ page }) => {
  // Runs before the app's scripts on each load, so the test handle is there after reloads too.
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

async function openApp(page: Page, address = '/') {
  await page.goto(address);
  await expect(shell(page)).toBeVisible();
}

/** Pushes a route whose content is `text`; resolves to its id. */
function push(page: Page, kind: RouteKind, text: string, canPopByBack = true): Promise<number> {
  // evaluate takes a single argument, so the three values travel as one tuple. `build` is created
  // inside the page because a function cannot be passed into it, and the plain id comes back for
  // use with closeRoute.
  return page.evaluate(
    ([kind, text, canPopByBack]) => {
      const { navigator } = window.tallowenTest;
      return navigator.pushRoute({ name: null, kind, canPopByBack, build: () => text }).id;
    },
    [kind, text, canPopByBack] as const,
  );
}

/**
 * Lists the stack from the bottom up. The tab shell is itself a route of kind "page", so an app
 * with nothing opened gives ['page'].
 */
function rootKinds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.tallowenTest.navigator.getSnapshot().root.map((entry) => entry.kind),
  );
}

/**
 * The depth is 0 at the tab shell; a page with a dialog above it makes it 2.
 */
function historyDepth(page: Page): Promise<number> {
  return page.evaluate(() => (history.state as { depth: number }).depth);
}

test('starts on the home tab of the tab shell, titled Tallowen', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('Tallowen');
  await expect(tab(page, en.home)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: en.timeLine })).toBeVisible();
  // Polled because the mark may be set slightly after the heading appears. Exactly one entry is
  // expected, so marking the paint twice would fail as well.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('tallowen:shell-painted').length))
    .toBe(1);
});

for (const address of [
  '/#/edit-post-screen',
  '/some/deep/path',
  '/?screen=edit-post-screen#/list-diary-screen',
]) {
  test(`starts at the tab shell when opened at ${address}`, async ({ page }) => {
    await openApp(page, address);
    const url = new URL(page.url());
    // Path, query and hash must all be gone, whichever of them the opened address used.
    expect(`${url.pathname}${url.search}${url.hash}`).toBe('/');
    expect(await rootKinds(page)).toEqual(['page']);
    await expect(tab(page, en.home)).toHaveAttribute('aria-selected', 'true');
  });
}

test('entries left from before a reload open nothing', async ({ page }) => {
  await openApp(page);
  await push(page, 'page', 'Pushed page');
  await push(page, 'dialog', 'A dialog');
  await page.reload();
  await expect(shell(page)).toBeVisible();
  expect(await rootKinds(page)).toEqual(['page']);

  await page.goBack();
  await expect(shell(page)).toBeVisible();
  expect(await rootKinds(page)).toEqual(['page']);
  // The two pushes had taken the depth to 2. After the reload and one step back it must read 0, in
  // line with a stack that holds nothing but the shell.
  expect(await historyDepth(page)).toBe(0);
});

test('switches between the four tabs, each keeping its own page', async ({ page }) => {
  await openApp(page);
  // Role lookups skip hidden elements, so this locator finds the home panel only while home is on
  // show. It is used at just such moments, before the first switch and after the return.
  const homePage = page
    .locator('[role=tabpanel]')
    .filter({ has: page.getByRole('heading', { name: en.timeLine }) });
  // The mark is put on the element by hand. If the page were torn down and built again, the new
  // element would not have it, which is how the check at the end detects a rebuild.
  await homePage.locator('main').evaluate((element) => (element.dataset.kept = 'yes'));

  // The settings tab is the one whose heading differs from its tab label, hence the pairs.
  for (const [name, title] of [
    [en.calendar, en.calendar],
    [en.photo, en.photo],
    [en.settings, en.userSettings],
  ] as const) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByRole('heading', { name: en.timeLine })).toBeHidden();
  }
  // Visited tabs stay in the document and are merely hidden, so four panels exist now, and still
  // four after going home again.
  await expect(page.locator('[role=tabpanel]')).toHaveCount(4);

  await tab(page, en.home).click();
  await expect(page.getByRole('heading', { name: en.timeLine })).toBeVisible();
  await expect(homePage.locator('main')).toHaveAttribute('data-kept', 'yes');
  await expect(page.locator('[role=tabpanel]')).toHaveCount(4);
});

test('moves between tabs with the arrow keys', async ({ page }) => {
  await openApp(page);
  await tab(page, en.home).focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, en.calendar)).toBeFocused();
  // Moving focus also selects the tab; no Enter is needed.
  await expect(tab(page, en.calendar)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  // From Calendar the first press leads to Home, and the second wraps round to Settings at the
  // other end.
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, en.settings)).toHaveAttribute('aria-selected', 'true');
});

test('the home bar buttons are reachable by keyboard and named', async ({ page }) => {
  await openApp(page);
  for (const name of [en.diaryList, en.search]) {
    const button = page.getByRole('button', { name });
    await button.focus();
    await expect(button).toBeFocused();
  }
});

test('the browser back closes the top route, and is refused while the progress indicator shows', async ({
  page,
}) => {
  await openApp(page);
  await push(page, 'page', 'Pushed page');
  await expect(page.getByText('Pushed page')).toBeVisible();
  await expect(shell(page)).toBeHidden();
  const progress = await push(page, 'progress', 'Working');

  await page.goBack();
  // The depth settles at 1, the value for the pushed page alone, while all three routes are still
  // in the stack. Back has therefore closed nothing.
  await expect.poll(() => historyDepth(page)).toBe(1);
  expect(await rootKinds(page)).toEqual(['page', 'page', 'progress']);

  // With the progress route closed by its id, the next step back is accepted and closes the page.
  await page.evaluate((id) => window.tallowenTest.navigator.closeRoute(id), progress);
  await page.goBack();
  await expect(page.getByText('Pushed page')).toBeHidden();
  await expect(shell(page)).toBeVisible();
  expect(await rootKinds(page)).toEqual(['page']);
});

test('Escape closes pages and dialogs, but not one that refuses back', async ({ page }) => {
  await openApp(page);
  await push(page, 'page', 'Pushed page');
  await push(page, 'dialog', 'A dialog');
  await expect(page.getByRole('dialog')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Pushed page')).toBeVisible();

  // The last argument makes the sheet refuse back. Escape is pressed twice to show that repeating
  // it does not get past the sheet or close the page beneath.
  await push(page, 'sheet', 'A stubborn sheet', false);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByText('A stubborn sheet')).toBeVisible();
  expect(await rootKinds(page)).toEqual(['page', 'page', 'sheet']);
  // pop closes the sheet all the same, since the refusal applies to back and Escape and not to the
  // app's own calls.
  await page.evaluate(() => window.tallowenTest.navigator.pop());

  await page.keyboard.press('Escape');
  await expect(shell(page)).toBeVisible();
  // The browser moves through its history asynchronously, so the depth may reach 0 only after the
  // shell is visible.
  await expect.poll(() => historyDepth(page)).toBe(0);
});

test('a route the app closes takes its own history entry and nothing else', async ({ page }) => {
  await openApp(page);
  await push(page, 'page', 'Lower page');
  const upper = await push(page, 'dialog', 'Upper dialog');
  await expect.poll(() => historyDepth(page)).toBe(2);

  await page.evaluate((id) => window.tallowenTest.navigator.closeRoute(id, 'done'), upper);
  // One route closed takes exactly one step off the depth, from 2 to 1.
  await expect.poll(() => historyDepth(page)).toBe(1);
  await expect(page.getByText('Lower page')).toBeVisible();
  expect(await rootKinds(page)).toEqual(['page', 'page']);

  // Had the dialog left an entry behind, this step would use it up and the lower page would stay
  // open.
  await page.goBack();
  await expect(shell(page)).toBeVisible();
  expect(await rootKinds(page)).toEqual(['page']);
});

test('with the lock on, only the lock screen shows, whatever the address, and back cannot leave it', async ({
  page,
}) => {
  // Stored by an init script so that the lock is already on when the app first reads its settings.
  await page.addInitScript(() => {
    localStorage.setItem('tallowen:PASSWORD_LOCK_ENABLE', 'true');
    // A plain four-digit password, as an earlier version stored it.
    localStorage.setItem('tallowen:password', '"1234"');
  });
  // openApp cannot be used here, as it waits for the tab shell, which must not appear.
  await page.goto('/#/tabs-screen');
  await expect(page.getByText(en.appLocked)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText(en.appLocked)).toBeVisible();
  // A count of 0 is stricter than being hidden: the shell may not be in the document behind the
  // lock at all.
  await expect(shell(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: en.timeLine })).toHaveCount(0);
});

test('starts with the network off after one visit', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    // `navigator` here is the browser's own object, not the app's. Its `ready` promise resolves
    // once a service worker is active; cutting the network earlier could leave nothing to answer
    // the reload.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: en.timeLine })).toBeVisible();
  await context.setOffline(false);
});

for (const mode of ['light', 'dark'] as const) {
  test(`draws each tab in ${mode} mode`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    if (mode === 'dark') {
      // Dark mode is written into the database before the app opens, so it is drawn dark from the
      // start. The light run keeps the app's own first state.
      await importDatabase(
        page,
        await currentDatabaseBytes((db) => db.run('UPDATE settings SET isDarkMode = 1')),
      );
      await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
    }
    await openApp(page);
    for (const [index, name] of [en.home, en.calendar, en.photo, en.settings].entries()) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await page.screenshot({
        path: `test-results/screens/tab-${index}-${mode}.png`,
        animations: 'disabled',
      });
    }
    // The loop ends on the settings tab, so its header is the one on show. The heading picks it
    // out from the headers of the other tabs.
    const bar = page
      .locator('header')
      .filter({ has: page.getByRole('heading', { name: en.userSettings }) });
    await expect(bar).toHaveCSS(
      'background-color',
      mode === 'dark' ? 'rgb(1, 1, 1)' : 'rgb(53, 195, 229)',
    );
  });
}

test('fits a 320-wide phone without sideways scrolling', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  for (const name of [en.home, en.calendar, en.photo, en.settings]) {
    await tab(page, name).click();
    // scrollWidth is never smaller than the viewport, so a value of at most 320 means that no
    // content sticks out sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
  }
  await tab(page, en.home).click();
  await page.screenshot({ path: 'test-results/screens/home-320.png', animations: 'disabled' });
});
