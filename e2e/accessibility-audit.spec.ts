/*
 * Runs the axe accessibility rules over every entry of the shared screen list, once in light and
 * once in dark mode, as a separate test each. A test seeds and opens the app, sets the mode, opens
 * the screen, waits for it to settle and only then scans, so the result belongs to the finished
 * view. Findings of any impact are logged, but only serious and critical ones fail.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };
import { emulatorTest as test } from './support/google-emulator';
import { openSeededApp, screens, setDarkMode, settled } from './support/screens';

// Sign-in opens the emulator's consent window; the service worker is kept out so the test's
// config reaches the page.
test.use({ serviceWorkers: 'block', locale: 'en-US' });

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const blockingImpacts = new Set(['serious', 'critical']);

for (const isDark of [false, true]) {
  const mode = isDark ? 'dark' : 'light';
  for (const screen of screens) {
    test(`${screen.name}, ${mode}: no serious or critical accessibility violation`, async ({
      page,
      emulator,
    }) => {
      await openSeededApp(page, emulator, en);
      await setDarkMode(page, isDark);
      await screen.open(page, en);
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
      const found = violations.flatMap((violation) =>
        violation.nodes.map((node) => ({
          impact: violation.impact ?? 'unknown',
          rule: violation.id,
          target: node.target.join(' '),
          summary: node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
        })),
      );
      // Logged before the assertion, so findings of lower impact show in the output of a passing
      // run too.
      for (const entry of found) {
        console.log(
          `${screen.name} ${mode}: ${entry.impact} ${entry.rule} ${entry.target} ${entry.summary}`,
        );
      }
      expect(found.filter((entry) => blockingImpacts.has(entry.impact))).toEqual([]);
    });
  }
}
