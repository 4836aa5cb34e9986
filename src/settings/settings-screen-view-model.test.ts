/*
 * Runs the settings screen's view model against a started app on the Node platform, with a real
 * database and holders but recorded navigation, sheets, dialogs and lock calls. `setUp` wires
 * these together and hands back the recorders. Tests call a handler as the screen would, then
 * check the state shown at once and, through `storedSetting`, what the database kept. Several
 * cases make writes fail, to check that the switch and the theme return to the stored value.
 */
import { describe, expect, it } from 'vitest';
import { Prng } from '../../bench/prng';
import { getSettings } from '../storage/rows';
import type { AppScope } from '../app/app-scope';
import { Diary } from '../diaries/diary';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { RecordingDialogs } from '../test/editor-harness';
import { installWriteRefusal } from '../test/refused-writes';
import { tempDirectories } from '../test/temp-dir';
import { AppNavigator } from '../navigation/navigator';
import type { RouteSpec } from '../navigation/navigation-types';
import {
  fontSizeList,
  fontSizeText,
  maxDiaryLinesList,
  pickerIndex,
  SettingsScreenViewModel,
  type PickerSheetRequest,
} from './settings-screen-view-model';

const newDirectory = tempDirectories();
/**
 * A minimal route that draws nothing; the tests look at which route was opened, not at its
 * content.
 */
const page = (name: string | null = null): RouteSpec => ({ name, kind: 'page', build: () => null });

/**
 * Every call starts the app in a newly requested directory, so a test does not build on settings
 * stored by another. The first route is set before any handler runs, which gives later pushes
 * something to sit on.
 */
async function setUp() {
  const platform = createNodePlatform(await newDirectory());
  const scope = await startApp(platform);
  const navigator = new AppNavigator({ log: platform.log });
  navigator.replaceFirstRoute(page('/'));
  const opened: { name: string; args: unknown }[] = [];
  // Makes a route builder that notes its name and arguments before returning an empty page, so
  // `opened` lists the navigations in order.
  const record = (name: string) => (args: unknown) => {
    opened.push({ name, args });
    return page();
  };
  navigator.registerRoutes({
    '/edit-diary-page': record('/edit-diary-page'),
    'google-drive-backup-page': record('google-drive-backup-page'),
    'font-setting-screen': record('font-setting-screen'),
  });
  const dialogs = new RecordingDialogs();
  const sheets: PickerSheetRequest[] = [];
  // Counts calls only. The fakes below do not change the password status, so a test that needs the
  // lock on must set it itself.
  const lock = { on: 0, off: 0 };
  const notifier = new SettingsScreenViewModel({
    navigator,
    analytics: scope.analytics,
    // Prefixes the key, so an expected text such as `t:backUp` proves that the value went through
    // translation.
    translate: (key) => `t:${key}`,
    log: platform.log,
    settingHolder: scope.settingHolder,
    themeHolder: scope.themeHolder,
    selectedFontHolder: scope.selectedFontHolder,
    diariesHolder: scope.diariesHolder,
    passwordStatusHolder: scope.passwordStatusHolder,
    cacheManage: scope.temporaryImageSweep,
    dialogs,
    themeColor: () => scope.themeColorHolder.themeColor,
    showPickerSheet: (request) => sheets.push(request),
    password: {
      turnOn: () => (lock.on += 1),
      turnOff: async () => {
        lock.off += 1;
      },
    },
    store: { launchStore: () => undefined, shareWithSNS: () => undefined },
  });
  // A function rather than a list, so each call reads the events logged up to that moment.
  const events = () => platform.analytics.events.map((event) => event.parameters.buttonName);
  return { platform, scope, navigator, notifier, dialogs, sheets, opened, lock, events };
}

/** The setting as the next start would read it. */
async function storedSetting(scope: AppScope) {
  // Reads queue behind the writes sent before them.
  return getSettings(scope.database, scope.platform.log);
}

describe('picker positions', () => {
  // A value missing from the list falls back to the last item: 13.5 is not among the sizes and 7
  // is not among the line counts, so both give index 7. The value 19 is found at its own position,
  // 6.
  it.each([
    { list: fontSizeList, value: 13, index: 0 },
    { list: fontSizeList, value: 13.5, index: 7 },
    { list: fontSizeList, value: 19, index: 6 },
    { list: fontSizeList, value: 20, index: 7 },
    { list: maxDiaryLinesList, value: 3, index: 0 },
    { list: maxDiaryLinesList, value: 100, index: 7 },
    { list: maxDiaryLinesList, value: 7, index: 7 },
  ])('a stored $value shows as item $index', ({ list, value, index }) => {
    expect(pickerIndex(list, value)).toBe(index);
  });

  // Whole sizes read without a decimal point, matching the entries of `fontSizeList`; a fractional
  // size keeps its fraction.
  it.each([
    { size: 17, shown: '17' },
    { size: 13, shown: '13' },
    { size: 13.5, shown: '13.5' },
  ])('a stored size $size reads $shown', ({ size, shown }) => {
    expect(fontSizeText(size)).toBe(shown);
  });

  it('lists the sizes as whole numbers', () => {
    expect(fontSizeList).toEqual(['13', '14', '15', '16', '17', '18', '19', '20']);
  });
});

describe('SettingsScreenViewModel', () => {
  it.each([
    { name: 'post order', toggle: 'onChangePostOrder', field: 'isPostOrderAscending' },
    { name: 'title line', toggle: 'onChangeFirstLineAsTitle', field: 'isDisplayFirstLineAsBold' },
    { name: 'post time', toggle: 'onChangeIsDisplayDiaryTime', field: 'isDisplayDiaryTime' },
  ] as const)('the $name switch flips its field and stores it', async ({ toggle, field }) => {
    const { scope, notifier } = await setUp();
    // The starting value is read rather than assumed, so the case holds whichever way the switch
    // is set by default.
    const before = scope.settingHolder.setting[field];
    notifier[toggle]();
    const after = before === 0 ? 1 : 0;
    // Read without awaiting anything after the toggle: the new value has to show before its write
    // has finished.
    expect(notifier.getSnapshot().currentSetting[field]).toBe(after);
    expect((await storedSetting(scope))[field]).toBe(after);
  });

  it('a switch keeps a change made on another tab since the screen opened', async () => {
    const { scope, notifier } = await setUp();
    // Changes the setting through the holder after the view model was created. A toggle that
    // copied a setting remembered from the start would write the old diary and style back.
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: 77, diaryDisplayStyle: 'list' }),
    );
    notifier.onChangeIsDisplayDiaryTime();
    const stored = await storedSetting(scope);
    expect(stored.currentDiary).toBe(77);
    expect(stored.diaryDisplayStyle).toBe('list');
  });

  it('dark mode turns the theme dark and stores the setting', async () => {
    const { scope, notifier } = await setUp();
    notifier.onChangeDarkMode(true);
    expect(scope.themeHolder.isLightTheme).toBe(false);
    expect((await storedSetting(scope)).isDarkMode).toBe(1);
  });

  it('a switch whose write fails goes back, and so does the dark theme', async () => {
    const { scope, notifier } = await setUp();
    // With the database closed the coming write fails, which makes `updateSetting` fall back to
    // the last confirmed setting.
    await scope.database.close();
    notifier.onChangeDarkMode(true);
    // The theme turns dark at once and is undone only after the write has failed, so the test has
    // to poll.
    await expect.poll(() => scope.themeHolder.isLightTheme).toBe(true);
    expect(notifier.getSnapshot().currentSetting.isDarkMode).toBe(0);
  });

  // The seed fixes how many switches a round has and which are refused, so a failing run can be
  // repeated exactly.
  it.each([1, 2, 3])(
    'the theme ends as the stored dark mode after switches in a row, some refused, seed %d',
    async (seed) => {
      const { scope, notifier } = await setUp();
      const refusal = await installWriteRefusal(scope.database, 'settings');
      const prng = new Prng(seed);
      for (let round = 0; round < 10; round++) {
        const switches: Promise<number>[] = [];
        for (let count = prng.int(1, 4); count > 0; count--) {
          const isRefused = prng.chance(0.5);
          // Nothing is awaited between refusing, switching and allowing again. The refusal is
          // therefore sent ahead of this switch's write and lifted behind it, while later switches
          // are already being sent.
          if (isRefused) switches.push(refusal.refuse());
          // Flips the value shown now, not the stored one. With 0 shown it asks for dark, and the
          // next switch, already seeing 1, asks for light, unless an undo came in between.
          notifier.onChangeDarkMode(scope.settingHolder.setting.isDarkMode === 0);
          if (isRefused) switches.push(refusal.allow());
        }
        // These promises cover only the refusals. The setting writes are awaited separately,
        // through the tracker on the next line.
        await Promise.all(switches);
        await scope.writes.whenQuiet();
        // The undo of a refused switch runs in the callback after the write settles.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const stored = await storedSetting(scope);
        // Compared field by field, because the stored setting is a separate object read back from
        // the database.
        expect(scope.settingHolder.setting).toEqual(stored);
        expect(scope.themeHolder.isLightTheme).toBe(stored.isDarkMode === 0);
      }
    },
  );

  it('the text-size sheet stores the picked size on "complete", and nothing when unchanged', async () => {
    const { scope, notifier, sheets } = await setUp();
    notifier.showFontSizeModalPicker();
    const sheet = sheets[0];
    expect(sheet?.initialIndex).toBe(
      pickerIndex(fontSizeList, scope.settingHolder.setting.fontSize),
    );
    // Completing without a prior `onChange` leaves the pick at its initial index. The check for
    // pending writes follows directly, with no await in which a write could start and finish
    // unnoticed.
    sheet?.onComplete();
    expect(scope.writes.pending).toBe(0);

    notifier.showFontSizeModalPicker();
    // Index 5 of the sizes is '18'. The list holds strings, so the strict comparison with 18 below
    // also proves that the pick was turned into a number.
    sheets[1]?.onChange(5);
    sheets[1]?.onComplete();
    expect((await storedSetting(scope)).fontSize).toBe(18);
    expect(notifier.getSnapshot().fontSizeIndex).toBe(5);
  });

  it('the max-lines sheet stores the picked count as an integer', async () => {
    const { scope, notifier, sheets } = await setUp();
    notifier.showModalPicker();
    // Index 0 stands for 3 lines. Reopening the sheet afterwards must start at that index again,
    // which shows that the stored count is found in the list.
    sheets[0]?.onChange(0);
    sheets[0]?.onComplete();
    expect((await storedSetting(scope)).maxDiaryLines).toBe(3);
    notifier.showModalPicker();
    expect(sheets[1]?.initialIndex).toBe(0);
  });

  it('"edit diary" opens the current diary, found by id whatever the order', async () => {
    const { scope, notifier, opened } = await setUp();
    const travel = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 0);
    await scope.diariesHolder.addDiary(travel);
    // The diary is added first, so that the id stored here already refers to an existing one when
    // the handler looks it up.
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: travel.id }),
    );
    notifier.navigateEditDiaryScreen();
    // Lets the navigation, which may finish in a later task, run before the recorder is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([{ name: '/edit-diary-page', args: { context: null, diary: travel } }]);
  });

  it('"edit diary" with a current diary that is gone opens nothing and logs it', async () => {
    const { scope, notifier, opened, platform } = await setUp();
    // No diary with this id is added in the test. The id is distinctive enough to be searched for
    // in the log lines below.
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: 424242 }),
    );
    notifier.navigateEditDiaryScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([]);
    expect(platform.logLines.some((line) => line.includes('424242'))).toBe(true);
  });

  it('the password switch turns the lock on through the lock screens, off without them', async () => {
    const { scope, notifier, lock, events } = await setUp();
    notifier.onChangePasswordLock();
    expect(lock).toEqual({ on: 1, off: 0 });
    // Set by hand, since the fake `turnOn` only counts. The second press then takes the off branch
    // and leaves the on count at 1.
    scope.passwordStatusHolder.setPasswordLockStatus(true);
    notifier.onChangePasswordLock();
    expect(lock).toEqual({ on: 1, off: 1 });
    // The press is logged under the same button name in both directions, so two presses give two
    // equal events.
    expect(events()).toEqual(['パスワード認証', 'パスワード認証']);
  });

  it('"delete temporary data" clears only the temporary folder', async () => {
    const { platform, notifier, dialogs, scope } = await setUp();
    // One file in each folder: the temporary one must go and the one among the documents must
    // stay.
    const temporary = `${platform.files.temporaryPath}/image_picker_1.jpg`;
    const photo = `${platform.files.documentsPath}/1700000000000.png`;
    await platform.files.writeFile(temporary, new Uint8Array([1]));
    await platform.files.writeFile(photo, new Uint8Array([2]));

    notifier.showDeleteCacheDialog();
    dialogs.pressPositive();
    await expect.poll(() => platform.files.exists(temporary)).toBe(false);
    // Waits for the sweep to finish entirely. Checking the photo while files might still be
    // deleted could pass too early.
    await scope.temporaryImageSweep.idle();
    expect(await platform.files.exists(photo)).toBe(true);
    // The setting must still be readable, so the clearing has left the database usable.
    expect(await storedSetting(scope)).toBeDefined();
  });

  it('the backup row opens the backup page titled "backUp"', async () => {
    const { notifier, opened, events } = await setUp();
    notifier.navigateGoogleDriveBackUpScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The page's argument is the translated title itself, not an object holding it.
    expect(opened).toEqual([{ name: 'google-drive-backup-page', args: 't:backUp' }]);
    expect(events()).toEqual(['バックアップ']);
  });
});
