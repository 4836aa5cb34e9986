import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulatorAppConfig } from '../../server/emulator-config';
import { startGoogleEmulator, type GoogleEmulator } from '../../server/google-emulator';
import type en from '../../src/languages/en.json';
import { serveAppConfig } from './content-policy';
import { expect, test, type Page } from './test';

/** Runs `run` with an emulator on a free port and a data directory of its own, both gone after. */
export async function withGoogleEmulator<T>(
  run: (emulator: GoogleEmulator) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tallowen-emulator-'));
  const emulator = await startGoogleEmulator({ port: 0, dataDir });
  try {
    return await run(emulator);
  } finally {
    await emulator.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The browser tests' `test` with an emulator per test, which the test's pages are configured for. */
export const emulatorTest = test.extend<{ emulator: GoogleEmulator }>({
  emulator: async ({ context }, provide) => {
    await withGoogleEmulator(async (emulator) => {
      await serveAppConfig(context, emulatorAppConfig(emulator.url));
      await provide(emulator);
    });
  },
});

type SignInTexts = Pick<typeof en, 'backupToGoogleDrive' | 'loginCompleted' | 'okay'>;

/**
 * Signs in from the open backup page the way a user does: the Drive button, "Allow" in the
 * emulator's consent popup, then "OK" on the sign-in dialog.
 */
export async function signInOnBackupPage(page: Page, texts: SignInTexts): Promise<void> {
  const backupPage = page.locator('[data-route-name="google-drive-backup-page"]');
  const completed = page
    .getByRole('alertdialog')
    .filter({ has: page.getByRole('heading', { name: texts.loginCompleted }) });
  const popup = page.waitForEvent('popup');
  await backupPage.getByRole('button', { name: new RegExp(texts.backupToGoogleDrive) }).click();
  await (await popup).getByRole('button', { name: 'Allow' }).click();
  await expect(completed).toBeVisible();
  await completed.getByRole('button', { name: texts.okay }).click();
}
