import { expect, test, type Page } from './support/test';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import es from '../src/languages/es.json' with { type: 'json' };
import hi from '../src/languages/hi.json' with { type: 'json' };
import id from '../src/languages/id.json' with { type: 'json' };
import ja from '../src/languages/ja.json' with { type: 'json' };
import ko from '../src/languages/ko.json' with { type: 'json' };
import pt from '../src/languages/pt.json' with { type: 'json' };
import ru from '../src/languages/ru.json' with { type: 'json' };
import th from '../src/languages/th.json' with { type: 'json' };

type Texts = typeof en;

/** Thai has no row on the language page: it comes from the browser's language. */
const languages: readonly { code: string; texts: Texts; viaLocale?: string }[] = [
  { code: 'en', texts: en },
  { code: 'de', texts: de },
  { code: 'es', texts: es },
  { code: 'hi', texts: hi },
  { code: 'id', texts: id },
  { code: 'ja', texts: ja },
  { code: 'ko', texts: ko },
  { code: 'pt', texts: pt },
  { code: 'ru', texts: ru },
  { code: 'th', texts: th, viaLocale: 'th-TH' },
];
const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];
/** Whose screenshots are looked at, at the larger size. */
const photographed = new Set(['de', 'ru', 'hi', 'th', 'ja']);

interface Screen {
  readonly name: string;
  /** Opens the screen over the settings tab; resolves when it is drawn. */
  readonly open: (page: Page, texts: Texts) => Promise<void>;
}

function pushNamed(page: Page, name: string): Promise<void> {
  return page.evaluate((route) => {
    const { navigator } = window.tallowenTest;
    void navigator.pushNamed(route);
  }, name);
}

const routeLayer = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

const screens: readonly Screen[] = [
  {
    name: 'settings',
    open: async (page) => {
      await expect(page.getByTestId('settings-screen')).toBeVisible();
    },
  },
  {
    name: 'theme',
    open: async (page, texts) => {
      await pushNamed(page, 'switch-application-theme-page');
      await expect(
        routeLayer(page, 'switch-application-theme-page').getByRole('button', {
          name: texts.switchTitle,
        }),
      ).toBeVisible();
    },
  },
  {
    name: 'font',
    open: async (page) => {
      await pushNamed(page, 'font-setting-screen');
      await expect(
        routeLayer(page, 'font-setting-screen').getByRole('radio').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'language',
    open: async (page) => {
      await pushNamed(page, 'switch-language-page');
      await expect(
        routeLayer(page, 'switch-language-page').getByRole('radio').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'password',
    open: async (page) => {
      await pushNamed(page, 'set-password-screen');
      await expect(routeLayer(page, 'set-password-screen')).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page, texts) => {
      await pushNamed(page, 'application-information-page');
      await expect(
        routeLayer(page, 'application-information-page').getByRole('button', {
          name: texts.licenseInfo,
        }),
      ).toBeVisible();
    },
  },
  {
    name: 'version',
    open: async (page, texts) => {
      await pushNamed(page, 'application-information-page');
      await routeLayer(page, 'application-information-page')
        .getByRole('button', { name: texts.applicationInfo })
        .click();
      await expect(page.getByText(/Version /)).toBeVisible();
    },
  },
  {
    name: 'licences',
    open: async (page, texts) => {
      await pushNamed(page, 'application-information-page');
      await routeLayer(page, 'application-information-page')
        .getByRole('button', { name: texts.licenseInfo })
        .click();
      await expect(
        routeLayer(page, '/custom-license-page').getByText(texts.appName).first(),
      ).toBeVisible();
    },
  },
];

/**
 * Texts on the top route that are cut off or run out of their box or off the screen. A text
 * clamped on purpose (post cards' line limits) is not counted.
 */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.route-layer')];
    const top = layers.at(-1) ?? document.body;
    const found: string[] = [];
    const width = window.innerWidth;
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
      // Wholly outside the screen is a carousel's other page; partly outside is cut off.
      if (box.right <= 0 || box.left >= width) continue;
      if (box.left < -1 || box.right > width + 1) found.push(`off screen: ${label}`);
      else if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible')
        found.push(`cut: ${label}`);
      else if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
        found.push(`ellipsis: ${label}`);
    }
    return found;
  });
}

async function closeTopRoutes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { navigator } = window.tallowenTest;
    // Every route above the tab shell; the shell itself cannot be popped.
    for (let route = 0; route < 10 && navigator.maybePop(); route += 1);
  });
  await expect(page.locator('.route-layer')).toHaveCount(1);
}

for (const language of languages) {
  test.describe(`in ${language.code}`, () => {
    if (language.viaLocale !== undefined) test.use({ locale: language.viaLocale });

    test('no text on the settings screens is cut off, at two phone sizes, light and dark', async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await page.addInitScript(
        (code) => {
          window.__TALLOWEN_E2E__ = true;
          if (code !== null) localStorage.setItem('tallowen:LANGUAGE_CODE', JSON.stringify(code));
        },
        language.viaLocale === undefined ? language.code : null,
      );
      await page.goto('/');
      await expect(page.getByTestId('tab-shell')).toBeVisible();
      await page.getByRole('tab', { name: language.texts.settings }).click();
      const problems: string[] = [];
      for (const size of sizes) {
        await page.setViewportSize(size);
        for (const dark of [false, true]) {
          await page.evaluate((isDark) => {
            window.tallowenTest.scope.themeHolder.updateTheme(isDark);
          }, dark);
          for (const screen of screens) {
            await screen.open(page, language.texts);
            await page.waitForFunction(
              () => document.fonts.status === 'loaded' && document.getAnimations().length === 0,
            );
            const where = `${screen.name} ${size.width}x${size.height} ${dark ? 'dark' : 'light'}`;
            problems.push(...(await overflowingTexts(page)).map((text) => `${where}: ${text}`));
            if (photographed.has(language.code) && size.width === 390 && !dark) {
              await page.screenshot({
                path: `test-results/screenshots/layout-${language.code}-${screen.name}.png`,
              });
            }
            await closeTopRoutes(page);
          }
        }
      }
      expect(problems).toEqual([]);
    });
  });
}
