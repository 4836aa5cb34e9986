/*
 * Checks sizes and positions as the browser lays them out, at two screen sizes, together with a
 * few rules for the settings, the font size picker and the about page. Before each test the same
 * posts are stored and the clock is fixed, so the calendar shows known days and counts. For the
 * size checks each entry of targetScreens opens its screen and returns the controls, and
 * smallTargets lists those that are too small, so an empty list is a pass. Measurements wait for
 * settle, since a box read during an animation is not the final one.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { insertPostStatement } from '../src/storage/statements';
import en from '../src/languages/en.json' with { type: 'json' };
import { Post } from '../src/posts/post';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

/**
 * Each size gets a full set of tests of its own: one per target screen and one per calendar
 * format.
 */
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

/** Counts of one, of two and of two digits, on days of the week of "today" (5 March 2026). */
const posts = [
  ...Array.from(
    { length: 12 },
    (_, index) =>
      new Post(index + 1, `Busy day ${index + 1}`, `2026-03-05T0${index % 10}:15:00.000`, 0, 0, ''),
  ),
  new Post(20, 'Monday', '2026-03-02T08:00:00.000', 0, 0, ''),
  new Post(21, 'Saturday', '2026-03-07T08:00:00.000', 0, 0, ''),
  new Post(22, 'Saturday again', '2026-03-07T20:00:00.000', 0, 0, ''),
  new Post(23, 'Month end', '2026-03-31T20:00:00.000', 0, 0, ''),
];

// Matches the -05:00 offset of the fixed time below, so "today" is 5 March at 10:00 on the page's
// local clock, whatever zone the machine is in.
test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  // Fixes what Date reports while timers keep running, so animations still come to an end.
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00-05:00'));
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction(posts.map(insertPostStatement));
  });
  await importDatabase(page, bytes);
  // Needs a page on the app's origin, so it comes after the import, and before openApp so that the
  // app starts with it.
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
});

/**
 * Limits a search to one screen, so that controls of other screens on the page are not measured
 * along with it.
 */
const routeLayer = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);
const settings = (page: Page) => page.getByTestId('settings-screen');
const calendar = (page: Page) => page.getByTestId('calendar');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/**
 * The promise of the push is dropped inside the page; returned, evaluate would wait for it.
 * Control comes back once the push has started, so callers must wait for something on the new
 * screen.
 */
function pushNamed(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    void window.tallowenTest.navigator.pushNamed(route);
  }, name);
}

async function setDark(page: Page, isDark: boolean): Promise<void> {
  await page.evaluate((dark) => window.tallowenTest.scope.themeHolder.updateTheme(dark), isDark);
}

/**
 * Resolves when fonts are loaded and no CSS animation or transition is left. An animation without
 * an end would keep this waiting until it times out.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.fonts.status === 'loaded' && document.getAnimations().length === 0,
  );
}

interface TargetScreen {
  readonly name: string;
  /** Opens the screen from the timeline and returns the controls to measure. */
  readonly open: (page: Page) => Promise<Locator>;
}

const targetScreens: readonly TargetScreen[] = [
  {
    name: 'settings',
    open: async (page) => {
      await page.getByRole('tab', { name: en.settings }).click();
      await expect(settings(page)).toBeVisible();
      return settings(page).locator('button');
    },
  },
  {
    name: 'font list',
    open: async (page) => {
      await pushNamed(page, 'font-setting-screen');
      const fonts = routeLayer(page, 'font-setting-screen');
      await expect(fonts.getByRole('radio').first()).toBeVisible();
      return fonts.getByRole('radio');
    },
  },
  {
    name: 'theme colour',
    open: async (page) => {
      await pushNamed(page, 'switch-application-theme-page');
      const theme = routeLayer(page, 'switch-application-theme-page');
      await expect(theme.getByRole('button', { name: en.nextColor })).toBeVisible();
      return theme.getByRole('button');
    },
  },
  {
    name: 'date picker',
    open: async (page) => {
      await page.getByRole('button', { name: en.newPost }).click();
      await page.locator('.rounded-day-time').click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.locator('.date-time-picker__day').first()).toBeVisible();
      // Disabled buttons are left out of the measurement.
      return sheet.locator('button:enabled');
    },
  },
  {
    name: 'diary editor',
    open: async (page) => {
      // The diary is taken from the app's own state inside the page, so the route receives the
      // app's object and not a serialised copy.
      await page.evaluate(() => {
        const { navigator, scope } = window.tallowenTest;
        const diary = scope.diariesHolder.diaries[0];
        void navigator.pushNamed('/edit-diary-page', { diary });
      });
      const editor = routeLayer(page, '/edit-diary-page');
      await expect(editor.getByRole('button', { name: en.save })).toBeVisible();
      // Covers the buttons of the bar; other controls of the editor are not part of this list.
      return editor.locator('.app-bar button');
    },
  },
];

/** The controls, by name, whose box is under 44 px either way. */
async function smallTargets(controls: Locator): Promise<string[]> {
  // Elements without width are skipped, as they are not drawn. One of 40 by 44 px is reported as
  // "name: 40.0x44.0". The comparison uses the exact size and the text a rounded one, so 43.96 is
  // listed although it prints as 44.0.
  return controls.evaluateAll((elements) =>
    elements
      .map((element) => ({
        name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ name, box }) => `${name}: ${box.width.toFixed(1)}x${box.height.toFixed(1)}`),
  );
}

for (const size of sizes) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    for (const screen of targetScreens) {
      test(`every control of the ${screen.name} is at least 44x44`, async ({ page }, testInfo) => {
        await openApp(page);
        const controls = await screen.open(page);
        // Without this, a locator that finds nothing would give an empty list below and pass with
        // nothing measured.
        await expect(controls.first()).toBeVisible();
        expect(await controls.count()).toBeGreaterThan(0);
        // Sheets slide in: measured mid-way, a control is still scaled down.
        await settle(page);
        expect(await smallTargets(controls)).toEqual([]);
        // The sizes are checked once, above; this loop just takes a picture per theme.
        for (const dark of [false, true]) {
          await setDark(page, dark);
          await settle(page);
          const name = `${screen.name}-${size.width}-${dark ? 'dark' : 'light'}.png`;
          // Screen names contain spaces: "font list" at 390 becomes font-list-390-light.png.
          await page.screenshot({ path: testInfo.outputPath(name.replaceAll(' ', '-')) });
        }
      });
    }

    for (const format of ['week', 'month'] as const) {
      test(`no count badge overlaps its day in the ${format} view`, async ({ page }, testInfo) => {
        await openApp(page);
        await page.getByRole('tab', { name: en.calendar }).click();
        await expect(calendar(page)).toBeVisible();
        // Pressed when the calendar is in the other format; if it already shows the wanted one,
        // the press is left out.
        if ((await calendar(page).getAttribute('data-format')) !== format) {
          await page
            .getByRole('button', { name: format === 'week' ? en.weekView : en.monthView })
            .click();
        }
        await expect(calendar(page)).toHaveAttribute('data-format', format);
        // The selected circle is drawn on a day with a count of its own.
        await calendar(page).locator('button[data-day="2026-03-07"]').click();
        await expect(calendar(page).locator('.calendar__circle--selected')).toHaveText('7');
        await settle(page);

        // Days without posts are left out by their count of 0, so the days examined are expected
        // to have a badge.
        const overlaps = await calendar(page)
          .locator('button[data-day]:not([data-count="0"])')
          .evaluateAll((days) =>
            days.flatMap((day) => {
              const badge = day.querySelector('.calendar__badge')?.getBoundingClientRect();
              const circle = day.querySelector('.calendar__circle');
              // Reported as a finding, so a renamed class fails the test instead of quietly
              // skipping the day.
              if (badge === undefined || circle === null) return [`${day.dataset.day}: missing`];
              // A range around the contents gives the box of the digits themselves, which can be
              // smaller than that of the circle around them.
              const number = document.createRange();
              number.selectNodeContents(circle);
              // Two boxes meet when they overlap both across and down. The comparisons are strict,
              // so edges that just touch are allowed.
              const meets = (other: DOMRect) =>
                badge.left < other.right &&
                other.left < badge.right &&
                badge.top < other.bottom &&
                other.top < badge.bottom;
              const found: string[] = [];
              if (meets(number.getBoundingClientRect())) found.push(`${day.dataset.day}: number`);
              if (meets(circle.getBoundingClientRect())) found.push(`${day.dataset.day}: circle`);
              // Asks what is really on top one pixel inside the badge's corner. If that is not the
              // day or something within it, the badge is covered or cut off there; a point outside
              // the viewport gives null, which is reported as well.
              if (!day.contains(document.elementFromPoint(badge.x + 1, badge.y + 1)))
                found.push(`${day.dataset.day}: badge outside its day`);
              return found;
            }),
          );
        expect(overlaps).toEqual([]);
        // Twelve posts fall on the 5th, which makes this the day with a two-digit badge, the
        // widest in the seed.
        await expect(calendar(page).locator('button[data-day="2026-03-05"]')).toHaveAttribute(
          'data-count',
          '12',
        );
        for (const dark of [false, true]) {
          await setDark(page, dark);
          await settle(page);
          await page.screenshot({
            path: testInfo.outputPath(
              `calendar-${format}-${size.width}-${dark ? 'dark' : 'light'}.png`,
            ),
          });
        }
      });
    }
  });
}

test('a tap on a settings row title flips its switch, which a screen reader hears once', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: en.settings }).click();
  // Without exact, the name would also match longer labels that contain it.
  const darkMode = settings(page).getByRole('switch', { name: en.darkMode, exact: true });
  await expect(darkMode).toHaveAttribute('aria-checked', 'false');
  await expect(darkMode).toHaveAccessibleName(en.darkMode);

  // Clicks the title text and not the switch, once for on and once for off.
  await settings(page).getByText(en.darkMode, { exact: true }).click();
  await expect(darkMode).toHaveAttribute('aria-checked', 'true');
  await settings(page).getByText(en.darkMode, { exact: true }).click();
  await expect(darkMode).toHaveAttribute('aria-checked', 'false');

  // One control per row: the title is no second stop for the keyboard.
  await darkMode.focus();
  await page.keyboard.press('Space');
  await expect(darkMode).toHaveAttribute('aria-checked', 'true');
  await expect(settings(page).getByRole('button', { name: en.darkMode, exact: true })).toHaveCount(
    0,
  );
});

test('the font size picker lists whole numbers', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: en.settings }).click();
  await settings(page).getByRole('button', { name: en.fontSize }).click();
  const wheel = page.getByRole('dialog').locator('.wheel-picker__item');
  await expect(wheel.first()).toHaveText('13');
  // An array checks the number of items and their order as well as the texts, and a string has to
  // match the whole text, so "13.0" would fail.
  await expect(wheel).toHaveText(['13', '14', '15', '16', '17', '18', '19', '20']);
});

test('the about page carries its own title', async ({ page }, testInfo) => {
  await openApp(page);
  await settle(page);
  // The timeline's bar, with the diaries and display-style icons side by side, to look at.
  await page.screenshot({ path: testInfo.outputPath('timeline-bar.png') });
  await pushNamed(page, 'application-information-page');
  // Looked up within the pushed route, so a heading on the screen beneath cannot satisfy it.
  await expect(
    routeLayer(page, 'application-information-page').getByRole('heading', { name: en.aboutApp }),
  ).toBeVisible();
});
