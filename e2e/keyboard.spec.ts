/*
 * Tests that work the app from the keyboard and read the outcome from the focused element, ARIA
 * attributes, computed styles and the state behind window.tallowenTest. Each test loads the app
 * itself through openApp, after the shared hook has registered the test flag. The helpers either
 * bring a screen up, such as the new-post editor with its text box focused, or describe what is
 * there, such as the ring around a field, and the tests chain them with key presses. Some also
 * write screenshots, which nothing here compares.
 */
import { expect, test, type Locator, type Page } from './support/test';
import en from '../src/languages/en.json' with { type: 'json' };

const newEditor = (page: Page) => page.locator('[data-route-name="create-new-tweet-screen"]');
const editEditor = (page: Page) => page.locator('[data-route-name="edit-post-screen"]');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__TALLOWEN_E2E__ = true;
  });
});

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-shell')).toBeVisible();
}

async function setDarkTheme(page: Page, isDark: boolean): Promise<void> {
  await page.evaluate((dark) => window.tallowenTest.scope.themeHolder.updateTheme(dark), isDark);
}

/** The accessible name of the focused element. */
/** The focused element's name: its label, or the text it shows a screen reader. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return null;
    const label = focused.getAttribute('aria-label');
    if (label !== null) return label;
    // Gathers the text a screen reader would speak: an aria-hidden subtree adds nothing, a text
    // node adds its text, and other nodes join what their children give. A hidden icon beside
    // Travel yields just Travel.
    const spoken = (node: Node): string =>
      node instanceof Element && node.getAttribute('aria-hidden') === 'true'
        ? ''
        : node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? '')
          : Array.from(node.childNodes, spoken).join('');
    return spoken(focused).trim();
  });
}

/** Opens the new-post editor from the timeline with the keyboard alone. */
async function openNewPostByKeyboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.newPost }).focus();
  await page.keyboard.press('Enter');
  // The editor takes the focus itself on opening; waiting for that keeps the keys a caller types
  // next from getting lost.
  await expect(newEditor(page).getByRole('textbox')).toBeFocused();
}

function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.tallowenTest.scope.postsHolder.posts.map((post) => post.text));
}

test.describe('Escape in an editor', () => {
  for (const [field, typed] of [
    ['a typed text', 'Half a thought'],
    ['an empty field', ''],
  ] as const) {
    test(`leaves the new post with ${field} as back does`, async ({ page }) => {
      await openApp(page);
      await openNewPostByKeyboard(page);
      await page.keyboard.type(typed);
      await page.keyboard.press('Escape');
      await expect(newEditor(page)).toHaveCount(0);
      // Leaving stores no post, yet what was typed is back in the field on the next opening.
      expect(await storedTexts(page)).toEqual([]);

      await openNewPostByKeyboard(page);
      await expect(newEditor(page).getByRole('textbox')).toHaveValue(typed);
    });
  }

  test('keeps an earlier unsaved text when the field is left empty', async ({ page }) => {
    await openApp(page);
    await openNewPostByKeyboard(page);
    await page.keyboard.type('Kept for later');
    await page.keyboard.press('Escape');
    // Three openings are needed: the first leaves a text, the second clears it and leaves, and the
    // third shows that the emptied field didn't replace the text.
    await openNewPostByKeyboard(page);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Escape');
    await openNewPostByKeyboard(page);
    await expect(newEditor(page).getByRole('textbox')).toHaveValue('Kept for later');
  });

  test('leaves the edit screen as back does, and the stored post stays as it was', async ({
    page,
  }) => {
    await openApp(page);
    await openNewPostByKeyboard(page);
    await page.keyboard.type('Stored once');
    await newEditor(page).getByRole('button', { name: en.complete }).focus();
    await page.keyboard.press('Enter');
    await expect(newEditor(page)).toHaveCount(0);
    await page.evaluate(() => {
      // The post is picked inside the page, so the edit screen gets the holder's own object and
      // not a copy serialized through evaluate.
      const { navigator, scope } = window.tallowenTest;
      void navigator.pushNamed('edit-post-screen', scope.postsHolder.posts[0]);
    });
    const field = editEditor(page).getByRole('textbox');
    await expect(field).toBeFocused();
    await page.keyboard.type(', edited');
    await page.keyboard.press('Escape');
    await expect(editEditor(page)).toHaveCount(0);
    expect(await storedTexts(page)).toEqual(['Stored once']);
  });

  test('only ends a composition, and the editor stays with its text', async ({ page }) => {
    await openApp(page);
    await openNewPostByKeyboard(page);
    await page.keyboard.type('かな');
    // During composition Escape belongs to the input method. The event is dispatched by hand
    // because isComposing has to be set, and it bubbles so that handlers higher up see it as well.
    await newEditor(page)
      .getByRole('textbox')
      .dispatchEvent('keydown', { key: 'Escape', isComposing: true, bubbles: true });
    await expect(newEditor(page).getByRole('textbox')).toHaveValue('かな');
    await expect(newEditor(page).getByRole('textbox')).toBeFocused();
  });
});

test('the time wheels step as spin buttons: up to the previous value, down to the next', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    const { navigator, scope } = window.tallowenTest;
    // Months count from 0, so this is 10 June 2024. The time gives both wheels a known start: 12
    // and 30.
    scope.selectedDateHolder.updateDate(new Date(2024, 5, 10, 12, 30));
    void navigator.pushNamed('create-new-tweet-screen', true);
  });
  await newEditor(page).locator('.rounded-day-time').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  const wheels = {
    hour: sheet.getByRole('spinbutton').first(),
    minute: sheet.getByRole('spinbutton').nth(1),
  };
  await expect(wheels.hour).toHaveAttribute('aria-valuenow', '12');

  // The steps build on each other and can't be reordered. Page keys move the hour by five, 13 to 8
  // and back; ArrowDown at 0 and ArrowUp at 23 stay put, so the hours don't wrap round. The minute
  // wheel starts from its own 30.
  const steps: [keyof typeof wheels, string, number][] = [
    ['hour', 'ArrowDown', 11],
    ['hour', 'ArrowUp', 12],
    ['hour', 'ArrowUp', 13],
    ['hour', 'PageDown', 8],
    ['hour', 'PageUp', 13],
    ['hour', 'Home', 0],
    ['hour', 'ArrowDown', 0],
    ['hour', 'End', 23],
    ['hour', 'ArrowUp', 23],
    ['minute', 'ArrowDown', 29],
    ['minute', 'ArrowUp', 30],
  ];
  // Value, spoken text, scroll position and highlighted row must agree after each key. A value's
  // row lies at 40 pixels times the value, so 13 is at 520; the position is polled since the wheel
  // may still be rolling.
  for (const [name, key, expected] of steps) {
    const wheel = wheels[name];
    await wheel.focus();
    await page.keyboard.press(key);
    const text = String(expected).padStart(2, '0');
    await expect(wheel).toHaveAttribute('aria-valuenow', String(expected));
    await expect(wheel).toHaveAttribute('aria-valuetext', text);
    // Up raises the value, as a spin button's does; the wheel rolls the next value into the middle.
    await expect.poll(() => wheel.evaluate((element) => element.scrollTop)).toBe(expected * 40);
    await expect(wheel.locator('.is-selected')).toHaveText(text);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(newEditor(page)).toBeVisible();
});

test('on the diary list each row goes name, edit, print, delete, then move, and delete is full size', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: en.diaryList, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.diary-list')).toBeVisible();
  await page.getByRole('button', { name: en.addDiaryTitle, exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').getByRole('textbox').fill('Travel');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const rows = page.locator('.diary-row');
  await expect(rows).toHaveCount(2);
  // The names are read off the page in display order, so the checks below hold whichever diary
  // comes first.
  const [first, second] = await page.locator('.diary-row__name').allTextContents();

  await page.getByRole('button', { name: first, exact: true }).focus();
  const order = [await focusedName(page)];
  // Five Tabs walk through the four buttons after the name and on to the next row's name, which
  // proves that the row holds no further stop.
  for (let step = 0; step < 5; step++) {
    await page.keyboard.press('Tab');
    order.push(await focusedName(page));
  }
  expect(order).toEqual([
    first,
    `${en.editDiaryList}: ${first}`,
    `${en.printDiary}: ${first}`,
    `${en.doDelete}: ${first}`,
    `${en.reorderDiary}: ${first}`,
    second,
  ]);

  for (const name of [first, second]) {
    const box = await page
      .getByRole('button', { name: `${en.doDelete}: ${name}`, exact: true })
      .boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  await page.getByRole('button', { name: `${en.doDelete}: ${second}`, exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
});

test.describe('the skip link', () => {
  // The position in this array is the number passed to selectTab, so the order has to follow the
  // app's tabs: home is 0, settings is 3.
  const tabs = [en.home, en.calendar, en.photo, en.settings];

  for (const [index, name] of tabs.entries()) {
    test(`reaches the tab bar from the top of ${name} in two keys`, async ({ page }) => {
      await openApp(page);
      await page.evaluate((tab) => window.tallowenTest.navigator.selectTab(tab), index);
      // Takes the focus off whatever holds it; the Tab after this has to reach the skip link
      // first.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Tab');
      const link = page.getByRole('link', { name: en.skipToTabs });
      await expect(link).toBeFocused();
      await expect(link).toBeInViewport();
      await page.keyboard.press('Enter');
      // The focus must land on the tab that is open, not simply on the first in the bar.
      const selected = page.getByRole('tab', { name, selected: true });
      await expect(selected).toBeFocused();
    });
  }

  test('stays out of sight until it has the focus', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('link', { name: en.skipToTabs })).not.toBeInViewport();
  });
});

/** The contrast ratio of two CSS rgb() colours. */
function contrast(first: string, second: string): number {
  // Relative luminance as WCAG defines it: each channel is scaled to 0..1, freed of its gamma
  // curve and weighted. Only the first three numbers count, so an alpha value is left out.
  const luminance = (color: string) => {
    const channels = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const [r = 0, g = 0, b = 0] = channels.map((value) => {
      const share = value / 255;
      return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted brightest first, so the order of the arguments doesn't matter. White on black gives
  // 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** The focused field's ring and the nearest opaque colour behind it. */
function focusRing(field: Locator) {
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    // An unset background computes to rgba(0, 0, 0, 0), so the search climbs from the field
    // through its ancestors to the first one with a colour. White is used when there is none.
    let behind = 'rgb(255, 255, 255)';
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') {
        behind = color;
        break;
      }
    }
    return {
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      color: style.outlineColor,
      behind,
    };
  });
}

test.describe('a focused text field shows a ring', () => {
  for (const mode of ['light', 'dark'] as const) {
    test(`in the ${mode} theme, at 3:1 or more against the page`, async ({ page }) => {
      await openApp(page);
      await setDarkTheme(page, mode === 'dark');
      // Locators are looked up only when used, so these can be listed before their fields exist.
      // The new-diary entry stands last: its Escape is checked to close the field, not the diary
      // list the opener went through.
      const fields: [string, Locator, () => Promise<void>][] = [
        ['new-post', newEditor(page).getByRole('textbox'), () => openNewPostByKeyboard(page)],
        [
          'search',
          page.getByRole('search').getByRole('textbox'),
          async () => {
            await page.getByRole('button', { name: en.search, exact: true }).focus();
            await page.keyboard.press('Enter');
          },
        ],
        [
          'new-diary',
          page.getByRole('dialog').getByRole('textbox'),
          async () => {
            await page.getByRole('button', { name: en.diaryList, exact: true }).focus();
            await page.keyboard.press('Enter');
            await page.getByRole('button', { name: en.addDiaryTitle, exact: true }).focus();
            await page.keyboard.press('Enter');
          },
        ],
      ];
      for (const [name, field, open] of fields) {
        await open();
        await expect(field).toBeFocused();
        const ring = await focusRing(field);
        expect(ring.style).toBe('solid');
        expect(ring.width).toBeGreaterThanOrEqual(2);
        expect(contrast(ring.color, ring.behind)).toBeGreaterThanOrEqual(3);
        // A picture taken in the middle of a transition would differ from run to run, so running
        // animations have to end first.
        await page.waitForFunction(() => document.getAnimations().length === 0);
        await page.screenshot({ path: `test-results/keyboard-focus-${name}-${mode}.png` });
        await page.keyboard.press('Escape');
        await expect(field).toHaveCount(0);
      }
    });
  }
});

test('screenshots of the skip link and the diary list on a small phone, light and dark', async ({
  page,
}) => {
  // Set before the app loads, so its first layout is already made for 320 pixels.
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  for (const mode of ['light', 'dark'] as const) {
    await setDarkTheme(page, mode === 'dark');
    await page.getByRole('link', { name: en.skipToTabs }).focus();
    await page.screenshot({ path: `test-results/keyboard-skip-link-${mode}.png` });
    await page.getByRole('button', { name: en.diaryList, exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: `${en.doDelete}: Tutorial`, exact: true }).focus();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await page.screenshot({ path: `test-results/keyboard-diary-list-${mode}.png` });
    // Leaves the diary list, because the dark round looks for the skip link and the diary list
    // button again.
    await page.keyboard.press('Escape');
    await expect(page.locator('.diary-list')).toHaveCount(0);
  }
});
