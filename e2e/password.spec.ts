/*
 * Drives the passcode screens in a browser: choosing and confirming a code, unlocking, switching
 * the lock off, the wait after wrong tries, an unreadable stored code, dark mode and small phones.
 * The tests act through keypad clicks, typed keys and window.tallowenTest, then check what is
 * drawn and, in several cases, what localStorage holds under the tallowen: prefix. A confirmed
 * code leads straight to the lock screen, so a test that needs the tabs afterwards has to type the
 * code a third time.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { expect, test, type Page } from './support/test';
import de from '../src/languages/de.json' with { type: 'json' };
import en from '../src/languages/en.json' with { type: 'json' };
import th from '../src/languages/th.json' with { type: 'json' };

/**
 * When this is unset, pictures stay in the test's own output folder. When it is set, shoot also
 * copies them there under their plain names, and a later picture of the same name replaces the
 * earlier one.
 */
const shotsDirectory = process.env.PASSWORD_SHOTS_DIR;
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const shell = (page: Page) => page.getByTestId('tab-shell');

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the flag is still
  // there after page.reload().
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

/** Keeps a screenshot under test-results, and a copy outside it when asked to. */
async function shoot(page: Page, name: string): Promise<void> {
  // The page slides in; the picture is of where it comes to rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // outputPath points into a folder of this one test, so parallel tests do not overwrite each
  // other's pictures.
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  if (shotsDirectory !== undefined) {
    await mkdir(shotsDirectory, { recursive: true });
    await copyFile(path, `${shotsDirectory}/${name}.png`);
  }
}

async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) {
    // Without exact, a name matches as a part of longer names, and a digit could then find more
    // than one button.
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

/**
 * Compares against the English text with a total of 4, so it suits pages shown in English. A count
 * of 0 after a wrong try proves that the typed digits were cleared.
 */
function progress(page: Page, count: number): Promise<void> {
  return expect(page.getByTestId('passcode-progress')).toHaveText(
    en.passcodeDigitsEntered.replace('{count}', String(count)).replace('{total}', '4'),
  );
}

/**
 * The promise settles when pushNamed does. Callers start it with void and wait for the heading
 * instead, so a test goes on however long that promise stays open.
 */
function openSetPasswordScreen(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await window.tallowenTest.navigator.pushNamed('set-password-screen');
  });
}

/**
 * Gives one string per entry of the root stack, so the length tells how many routes are there: two
 * with the password screen over the tabs, one under the lock.
 */
function rootKinds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.tallowenTest.navigator.getSnapshot().root.map((entry) => entry.kind),
  );
}

function setDarkMode(page: Page, isDark: boolean): Promise<void> {
  // The callback runs in the browser and cannot see isDark, so the value is handed over as an
  // argument.
  return page.evaluate((dark) => {
    window.tallowenTest.scope.themeHolder.updateTheme(dark);
  }, isDark);
}

/**
 * Values are kept as JSON, so a stored text and a stored number stay distinct after parsing. A key
 * that does not exist gives null.
 */
function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`tallowen:${name}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

test('sets, confirms and checks the password; nothing gets past the lock but the digits', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shell(page)).toBeVisible();

  void openSetPasswordScreen(page);
  await expect(heading(page, en.setPassword)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toBeVisible();
  await shoot(page, 'set-light');
  // Stops after two digits to look for the delete key on a part-filled entry; the next two
  // complete the four, and the screen moves on by itself.
  await typeOnKeypad(page, '12');
  await expect(page.getByRole('button', { name: en.doDelete, exact: true })).toBeVisible();
  await typeOnKeypad(page, '34');

  await expect(heading(page, en.confirmPassword)).toBeVisible();
  // Confirming happens on the route already open: the count stays at two and no third page is
  // stacked on top.
  expect(await rootKinds(page)).toEqual(['page', 'page']);
  // The right digits in the wrong order, so a comparison that ignored order would be caught.
  await page.keyboard.type('1243');
  await expect(page.getByRole('alert')).toHaveText(en.passwordNotCorrect);
  await progress(page, 0);
  expect(await storedPreference(page, 'password')).toBeNull();
  // A flag never written reads as null and one written as off reads as false; both are accepted
  // here.
  expect(await storedPreference(page, 'PASSWORD_LOCK_ENABLE')).not.toBe(true);
  await shoot(page, 'confirm-light');

  // The mismatch did not discard the first code: typing 1234 once more is enough to confirm it.
  await page.keyboard.type('1234');
  // Turning the lock on puts the lock screen up at once.
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  await expect(shell(page)).toHaveCount(0);
  expect(await storedPreference(page, 'PASSWORD_LOCK_ENABLE')).toBe(true);
  // Checks the form and not the value: the scheme name, then a number between dollar signs. The
  // plain digits 1234 would not match.
  expect(String(await storedPreference(page, 'password'))).toMatch(/^pbkdf2-sha256\$\d+\$/);

  await page.reload();
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  await shoot(page, 'lock-light');
  await page.keyboard.type('0000');
  await expect(page.getByRole('alert')).toHaveText(en.passwordNotCorrect);
  await progress(page, 0);

  // Back, forward, a deep address and a stray push all leave the lock screen in place.
  await page.evaluate(() => history.pushState(null, '', '/#/tabs-screen'));
  // The entry just pushed gives goBack and goForward somewhere to go within the same loaded page.
  await page.goBack();
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  await page.goForward();
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  await page.goto('/#/anything');
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  // Neither push is awaited; what counts is that the root still holds one page and the built text
  // is nowhere on it.
  await page.evaluate(() => {
    const { navigator } = window.tallowenTest;
    void navigator.pushNamed('list-diary-screen');
    void navigator.push({ name: null, kind: 'page', build: () => 'Hidden page' });
  });
  expect(await rootKinds(page)).toEqual(['page']);
  await expect(page.getByText('Hidden page')).toHaveCount(0);
  await expect(shell(page)).toHaveCount(0);

  await typeOnKeypad(page, '1234');
  await expect(shell(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: en.home })).toHaveAttribute('aria-selected', 'true');
});

test('turns the lock off from the settings row without asking for the password', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shell(page)).toBeVisible();
  void openSetPasswordScreen(page);
  await expect(heading(page, en.setPassword)).toBeVisible();
  await page.keyboard.type('2580');
  await expect(heading(page, en.confirmPassword)).toBeVisible();
  await page.keyboard.type('2580');
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  await page.keyboard.type('2580');
  await expect(shell(page)).toBeVisible();

  await page.getByRole('tab', { name: en.settings }).click();
  const lockSwitch = page.getByRole('switch', { name: en.password });
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'true');
  await lockSwitch.click();
  await expect(lockSwitch).toHaveAttribute('aria-checked', 'false');
  expect(await storedPreference(page, 'PASSWORD_LOCK_ENABLE')).toBe(false);
  expect(await rootKinds(page)).toEqual(['page']);

  // After the reload the tabs come up directly, so startup goes by the saved false although a
  // password had been set.
  await page.reload();
  await expect(shell(page)).toBeVisible();
});

test('waits 30 seconds after five wrong tries, also after a reload', async ({ page }) => {
  // The clock is installed before the first load so that the app's timers and dates run on it from
  // the start.
  await page.clock.install({ time: new Date('2026-03-01T09:00:00') });
  await page.goto('/');
  await expect(shell(page)).toBeVisible();
  void openSetPasswordScreen(page);
  await expect(heading(page, en.setPassword)).toBeVisible();
  await page.keyboard.type('1357');
  await expect(heading(page, en.confirmPassword)).toBeVisible();
  await page.keyboard.type('1357');
  await expect(heading(page, en.unLockPassword)).toBeVisible();

  // Each round waits for the cleared progress before the next one types, so digits of two tries
  // cannot mix. The fifth miss starts the wait.
  for (let miss = 1; miss <= 5; miss++) {
    await page.keyboard.type('0000');
    await expect(page.getByRole('alert')).toHaveText(en.passwordNotCorrect);
    await progress(page, 0);
  }
  const status = page.getByTestId('passcode-status');
  await expect(status).toHaveText(en.passwordRetryIn.replace('{time}', '0:30'));
  await expect(page.getByRole('button', { name: '1', exact: true })).toBeDisabled();

  await page.reload();
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  // Some seconds may have passed during the reload, so any value from 0:00 to 0:39 is accepted
  // here instead of exactly 0:30.
  await expect(status).toHaveText(
    new RegExp(en.passwordRetryIn.replace('.', '\\.').replace('{time}', '0:[0-3][0-9]')),
  );
  // One second more than the full wait, so the jump ends past it however little had run off
  // before.
  await page.clock.fastForward(31_000);
  await expect(status).toHaveText('');
  await page.keyboard.type('1357');
  await expect(shell(page)).toBeVisible();
});

const unreadablePasswords: readonly (readonly [string, unknown])[] = [
  ['an empty text', ''],
  ['a number', 1234],
  ['five digits', '12345'],
  ['garbage', 'not a hash'],
];

for (const [label, stored] of unreadablePasswords) {
  test(`opens the diary with the lock off, said once, when the stored password is ${label}`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    // Written while the app is already running, so it takes the reload below to make startup read
    // these values.
    await page.evaluate((value) => {
      localStorage.setItem('tallowen:PASSWORD_LOCK_ENABLE', 'true');
      localStorage.setItem('tallowen:password', JSON.stringify(value));
    }, stored);

    await page.reload();
    const notice = page.getByRole('alertdialog', { name: en.passwordUnreadableLockOff });
    await expect(notice).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(heading(page, en.unLockPassword)).toHaveCount(0);
    // The flag is already off in storage while the notice is still open, before OK is pressed.
    expect(await storedPreference(page, 'PASSWORD_LOCK_ENABLE')).toBe(false);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
    await page.getByRole('tab', { name: en.settings }).click();
    await expect(page.getByRole('switch', { name: en.password })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    await page.reload();
    await expect(shell(page)).toBeVisible();
    // The tabs are awaited first because a count of 0 would pass at once on a page that has not
    // drawn anything yet.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}

test('draws the three screens in dark mode', async ({ page }) => {
  await page.goto('/');
  await expect(shell(page)).toBeVisible();
  await setDarkMode(page, true);
  void openSetPasswordScreen(page);
  await expect(heading(page, en.setPassword)).toBeVisible();
  await shoot(page, 'set-dark');
  await page.keyboard.type('4444');
  await expect(heading(page, en.confirmPassword)).toBeVisible();
  // One digit of four leaves the entry part filled for the picture; the three typed after it
  // complete 4444.
  await page.keyboard.type('4');
  await shoot(page, 'confirm-dark');
  await page.keyboard.type('444');
  await expect(heading(page, en.unLockPassword)).toBeVisible();
  await page.keyboard.type('12');
  await shoot(page, 'lock-dark');
});

for (const { locale, texts, name } of [
  { locale: 'de-DE', texts: de, name: 'de' },
  { locale: 'th-TH', texts: th, name: 'th' },
]) {
  test.describe(`on a 320x568 phone in ${name}`, () => {
    // The browser's locale selects the app's language, and the expected texts come from the file
    // of that same language.
    test.use({ locale, viewport: { width: 320, height: 568 } });

    test('fits every key and text on the screen', async ({ page }) => {
      await page.goto('/');
      await expect(shell(page)).toBeVisible();
      void openSetPasswordScreen(page);
      await expect(heading(page, texts.setPassword)).toBeVisible();
      // Cancel speaks the language of the screen, as on the confirm screen.
      await expect(page.getByRole('button', { name: texts.cancel, exact: true })).toBeVisible();
      await shoot(page, `set-${name}-320`);
      await page.keyboard.type('9876');
      await expect(heading(page, texts.confirmPassword)).toBeVisible();
      await page.keyboard.type('9875');
      await expect(page.getByRole('alert')).toHaveText(texts.passwordNotCorrect);
      // Counts the filled dots because progress compares with the English wording.
      await expect(page.locator('.passcode-screen__dot--filled')).toHaveCount(0);
      await shoot(page, `confirm-${name}-320`);
      await page.keyboard.type('9876');
      await expect(heading(page, texts.unLockPassword)).toBeVisible();
      await page.keyboard.type('1');
      await shoot(page, `lock-${name}-320`);
      for (const label of ['1', '0', texts.doDelete]) {
        // The box is measured from the viewport's top left corner, so its far edges can be held
        // against 568 and 320 directly.
        const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
        expect(box).not.toBeNull();
        // The expect above has already failed on null; this line narrows the type for the sums
        // below.
        if (box === null) continue;
        expect(box.y + box.height).toBeLessThanOrEqual(568);
        expect(box.x + box.width).toBeLessThanOrEqual(320);
      }
    });
  });
}
