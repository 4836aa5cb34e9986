/*
 * Measures the contrast of text as the browser draws it, for three colour themes in light and dark
 * mode. openWith writes the theme and mode into a database, imports it and starts the app on it;
 * expectContrast then reads the computed colours of one element and compares their ratio with a
 * minimum. Each generated test visits the home screen, a dialog and the calendar in turn.
 */
import { expect, test, type Locator, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };
import { insertPostStatement } from '../src/storage/statements';
import { Post } from '../src/posts/post';
import { contrastRatio, toHexColor } from '../src/common/color-contrast';
import { currentDatabaseBytes } from './support/diary-files';
import { importDatabase } from './support/opfs';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  await page.clock.setFixedTime(new Date('2026-03-05T10:00:00'));
});

/**
 * The settings are changed in the database before the import, so the app starts in the wanted
 * theme instead of switching to it. isDarkMode is 0 or 1, as the column stores it.
 */
async function openWith(page: Page, themeNumber: number, isDarkMode: number): Promise<void> {
  const bytes = await currentDatabaseBytes(async (db) => {
    await db.transaction([
      insertPostStatement(new Post(1, 'A walk by the river', '2026-03-05T08:15:00.000', 0, 0, '')),
    ]);
    await db.run('UPDATE settings SET isDarkMode = ?', [isDarkMode]);
    await db.run('UPDATE themeColors SET themeNumber = ?', [themeNumber]);
  });
  await importDatabase(page, bytes);
  await page.evaluate(() => localStorage.setItem('tallowen:isInitial', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

/** The element's text colour and the first opaque background under it, as "#rrggbb". */
async function drawnColors(element: Locator): Promise<{ text: string; background: string }> {
  const [text, background] = await element.evaluate((node) => {
    // Picks the numbers out of a computed colour: "rgba(0, 0, 0, 0)" gives four, "rgb(12, 34, 56)"
    // gives three, and the missing alpha then defaults to 1.
    const channels = (css: string): number[] =>
      (css.match(/[\d.]+/g) ?? []).map((part) => Number(part));
    // White stands in when no ancestor has an opaque background.
    let background: number[] = [255, 255, 255];
    // The walk starts at the element itself, so a button or circle with its own fill is measured
    // against that fill. Layers with an alpha below 1 are passed over, not blended.
    for (let at: Element | null = node; at !== null; at = at.parentElement) {
      const [r = 0, g = 0, b = 0, alpha = 1] = channels(getComputedStyle(at).backgroundColor);
      if (alpha === 1) {
        background = [r, g, b];
        break;
      }
    }
    return [channels(getComputedStyle(node).color).slice(0, 3), background];
  });
  const hex = ([red = 0, green = 0, blue = 0]: number[]) => toHexColor({ red, green, blue });
  return { text: hex(text), background: hex(background) };
}

async function expectContrast(element: Locator, minimum: number): Promise<void> {
  await expect(element).toBeVisible();
  const { text, background } = await drawnColors(element);
  // The message names both colours, so a failure shows which pair fell short.
  expect(contrastRatio(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(
    minimum,
  );
}

const themes = [
  ['cyan', 0],
  ['orange', 11],
  ['brown', 15],
] as const;
const modes = [
  ['light', 0],
  ['dark', 1],
] as const;

// Three themes in two modes make six separate tests, so one failing pair does not hide the others.
for (const [themeName, themeNumber] of themes) {
  for (const [modeName, isDarkMode] of modes) {
    test(`the ${themeName} theme reads at AA in ${modeName} mode`, async ({ page }) => {
      await openWith(page, themeNumber, isDarkMode);
      const shell = page.getByTestId('tab-shell');

      await expectContrast(shell.locator('.app-bar__title-text').first(), 4.5);
      await expectContrast(page.locator('.today-and-time__date').first(), 4.5);
      await expectContrast(page.locator('.today-and-time__time').first(), 4.5);

      await page.evaluate(() =>
        window.tallowenTest.dialogs.showYesNoDialog({ titleStr: 'Keep this?', msgStr: 'A test.' }),
      );
      const dialog = page.getByRole('alertdialog', { name: 'Keep this?' });
      await expectContrast(dialog.getByRole('heading', { name: 'Keep this?' }), 4.5);
      // all() does not wait for elements; the heading check above has already made sure the dialog
      // is drawn.
      for (const button of await dialog.getByRole('button').all()) {
        await expectContrast(button, 4.5);
      }
      await page.keyboard.press('Escape');
      // The dialog must be gone before the calendar tab is used.
      await expect(dialog).toHaveCount(0);

      await page.getByRole('tab', { name: en.calendar }).click();
      await expectContrast(page.locator('.calendar__circle--selected'), 4.5);
    });
  }
}
