/*
 * Exercises the app's shared dialogs through the hooks it exposes on the window, without going
 * through the screens that normally open them. The tests cover double taps, the focus trap, a
 * progress indicator that refuses to be left, and a setting whose storage fails. Each starts from
 * a freshly loaded app with the tab shell visible.
 */
import { expect, test, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };

declare global {
  interface Window {
    /**
     * Kept on the page's window because each evaluate call has its own scope; the count must
     * outlive the call that opens the dialog.
     */
    presses?: number;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
});

/**
 * Returns a reference to the hooks, which stay in the page. Passed back into evaluate it becomes
 * the live object again, with its methods.
 */
const hooks = (page: Page) => page.evaluateHandle(() => window.tallowenTest);

test('a yes/no dialog takes the focus, acts once on a double tap and closes itself', async ({
  page,
}) => {
  await page.evaluate(() => {
    window.presses = 0;
    window.tallowenTest.dialogs.showYesNoDialog({
      titleStr: 'Delete this post?',
      msgStr: 'This cannot be undone.',
      onPositive: () => {
        window.presses = (window.presses ?? 0) + 1;
      },
    });
  });
  const dialog = page.getByRole('alertdialog', { name: 'Delete this post?' });
  await expect(dialog).toBeVisible();
  const yes = dialog.getByRole('button', { name: 'はい' });
  await expect(dialog.getByRole('button', { name: 'キャンセル' })).toBeVisible();
  await expect(yes).toBeFocused();
  // Both taps land before React has drawn the dialog away.
  await yes.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(dialog).toHaveCount(0);
  // Two clicks were sent in one task, so the dialog must itself ignore the second; waiting for it
  // to be removed would be too late.
  expect(await page.evaluate(() => window.presses)).toBe(1);
});

test('focus stays inside an open dialog and Escape closes it', async ({ page }) => {
  await page.evaluate(() => window.tallowenTest.dialogs.showYesNoDialog({ titleStr: 'Trapped' }));
  const dialog = page.getByRole('alertdialog', { name: 'Trapped' });
  await expect(dialog).toBeVisible();
  // Tabs several times in a row so that the focus has to wrap round inside the dialog and not walk
  // out behind it.
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(
      true,
    );
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('the progress indicator refuses back and goes with its own dismiss', async ({ page }) => {
  const handle = await hooks(page);
  // A page first, so a refused back has something of the app's own to leave.
  await page.evaluate((h) => {
    h.navigator.pushRoute({ name: null, kind: 'page', build: () => 'Editor' });
    return h.progressDialog.showDialog();
  }, handle);
  await expect(page.getByRole('progressbar', { name: en.pleaseWait })).toBeVisible();
  // Back and Escape are both tried, as each is a usual way to close a dialog, and the indicator
  // must survive the two.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.evaluate((h) => h.progressDialog.dismissDialog(), handle);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The page below is still there, so the refused back did not take effect on it either.
  await expect(page.getByText('Editor')).toBeVisible();
});

test('a change that cannot be stored is undone on screen and the user is told', async ({
  page,
}) => {
  const handle = await hooks(page);
  const outcome = await page.evaluate(async (h) => {
    const { scope } = h;
    // With the table gone the following update must fail in the database, which stands for any
    // write that cannot be stored.
    await scope.database.run('DROP TABLE settings');
    try {
      await scope.settingHolder.updateSetting(
        scope.settingHolder.setting.copyWith({ isDarkMode: 1 }),
      );
      return 'stored';
    } catch {
      // Reads the setting after the failure. The value 0 means that the change to 1 was taken
      // back; had the update resolved, the outcome would be 'stored' instead.
      return `refused, dark mode ${scope.settingHolder.setting.isDarkMode}`;
    }
  }, handle);
  expect(outcome).toBe('refused, dark mode 0');
  const notice = page.getByRole('alertdialog', { name: en.saveFailed });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
});
