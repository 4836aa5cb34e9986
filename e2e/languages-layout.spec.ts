import { expect, type Page } from './support/test';
import { languages, phoneSizes } from './support/languages';
import { emulatorTest as test } from './support/google-emulator';
import { backToTimeline, openSeededApp, screens, setDarkMode, settled } from './support/screens';

const sizes = phoneSizes;
/** Whose screenshots are looked at, at the larger size. */
const photographed = new Set(['de', 'ru', 'hi', 'th', 'ja']);
/** Colours move no text, so dark is walked over the settings pages only. */
const darkScreens = new Set([
  'settings',
  'theme',
  'font',
  'language',
  'set password',
  'about',
  'version',
  'licences',
  'your data',
]);

/**
 * Texts on the top route or dialog that are cut off or run out of their box or off the screen. A text
 * clamped on purpose (post cards' line limits) is not counted.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // An open dialog or sheet is above every page; else the top page.
    const dialogs = [...document.querySelectorAll<HTMLElement>('dialog.route-dialog[open]')];
    const layers = [...document.querySelectorAll<HTMLElement>('.route-layer')];
    const top = dialogs.at(-1) ?? layers.at(-1) ?? document.body;
    const found: string[] = [];
    const width = window.innerWidth;
    const inSidewaysScroller = (element: HTMLElement) => {
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && box.scrollWidth > box.clientWidth)
          return true;
      }
      return false;
    };
    for (const element of top.querySelectorAll<HTMLElement>('*')) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || element.closest('[data-post-id], .post-card') !== null) continue;
      const box = element.getBoundingClientRect();
      // Empty boxes and the 1-pixel texts kept for screen readers only.
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') continue;
      const label = (element.textContent ?? '').trim().slice(0, 40);
      // Wholly outside the screen is a carousel's other page; partly outside is cut off,
      // unless a row that scrolls sideways brings it in.
      if (box.right <= 0 || box.left >= width) continue;
      if ((box.left < -1 || box.right > width + 1) && !inSidewaysScroller(element))
        found.push(`off screen: ${label}`);
      else if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible')
        found.push(`cut: ${label}`);
      else if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
        found.push(`ellipsis: ${label}`);
    }
    return found;
  });
}

for (const language of languages) {
  for (const size of sizes) {
    test.describe(`in ${language.code} at ${size.width}x${size.height}`, () => {
      test.use({
        viewport: size,
        ...(language.viaLocale === undefined ? {} : { locale: language.viaLocale }),
      });

      test('no text on any screen is cut off', async ({ page, emulator }) => {
        test.setTimeout(300_000);
        const { texts } = language;
        await page.addInitScript(
          (code) => {
            window.__TALLOWEN_E2E__ = true;
            if (code !== null) localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
          },
          language.viaLocale === undefined ? language.code : null,
        );
        await openSeededApp(page, emulator, texts);
        const visited = screens.filter(
          (screen) => language.viaLocale === undefined || screen.needsChosenLanguage !== true,
        );
        const problems: string[] = [];
        for (const dark of [false, true]) {
          await setDarkMode(page, dark);
          for (const screen of visited.filter((entry) => !dark || darkScreens.has(entry.name))) {
            await screen.open(page, texts);
            await settled(page);
            const where = `${screen.name} ${dark ? 'dark' : 'light'}`;
            problems.push(...(await overflowingTexts(page)).map((text) => `${where}: ${text}`));
            if (photographed.has(language.code) && size.width === 390 && !dark) {
              await page.screenshot({
                path: `test-results/screenshots/layout-${language.code}-${screen.name.replaceAll(' ', '-')}.png`,
              });
            }
            await screen.leave?.(page, texts);
            await backToTimeline(page, texts);
          }
        }
        expect(problems).toEqual([]);
      });
    });
  }
}
