import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getDiaries, getSettings, getPosts } from '../storage/rows';
import type { AppScope } from '../app/app-scope';
import { Diary } from './diary';
import { Post } from '../posts/post';
import { createNodePlatform } from '../platform/node/create-node-platform';
import { startApp } from '../app/startup';
import { installWriteRefusal } from '../test/refused-writes';
import { tempDirectories } from '../test/temp-dir';
import type { RouteSpec } from '../navigation/navigation-types';
import { AppNavigator } from '../navigation/navigator';
import {
  inDisplayOrder,
  ListDiaryScreenViewModel,
  moveDiary,
  type ListDiaryTextFieldDialogArgs,
  type ListDiaryYesNoDialogArgs,
} from './list-diary-screen-view-model';

const newTempDir = tempDirectories();
/**
 * Months count from 0, so this is 10 March 2026, local time. A diary added under this clock gets
 * exactly these milliseconds as its id.
 */
const fixedNow = new Date(2026, 2, 10, 9, 30, 0);

/**
 * Both diaries have sortOrder 0, so their creation times decide: Travel is a day older and is
 * listed before Work until a drag rewrites the orders.
 */
const travel = new Diary(1_700_000_000_000, 'Travel', '2026-04-02T09:00:00.000', '', '', 0);
const work = new Diary(1_700_000_100_000, 'Work', '2026-04-03T09:00:00.000', '', '', 0);

function page(extra: Partial<RouteSpec> = {}): RouteSpec {
  return { name: null, kind: 'page', build: () => null, ...extra };
}

/**
 * Records the arguments instead of showing anything. Nothing is confirmed, typed or cancelled
 * until a test calls one of the recorded callbacks; leaving them alone amounts to cancelling.
 */
class RecordingDialogs {
  readonly yesNo: ListDiaryYesNoDialogArgs[] = [];
  readonly textFields: ListDiaryTextFieldDialogArgs[] = [];

  showYesNoDialog(args: ListDiaryYesNoDialogArgs): void {
    this.yesNo.push(args);
  }

  /**
   * Resolves at once, so displayAddDiaryDialogSequence finishes without waiting for a dialog to be
   * closed.
   */
  async showTextFieldDialog(args: ListDiaryTextFieldDialogArgs): Promise<void> {
    this.textFields.push(args);
  }
}

async function setUp(options: { root?: string; now?: () => Date } = {}) {
  const root = options.root ?? (await newTempDir());
  const platform = createNodePlatform(root, { now: options.now ?? (() => fixedNow) });
  // On an empty directory the app starts with one built-in diary, id 0, which is also the current
  // one. Lengths and id counts in the tests include it.
  const scope = await startApp(platform);
  const navigator = new AppNavigator({ log: platform.log });
  navigator.replaceFirstRoute(page({ name: '/' }));
  const opened: unknown[] = [];
  navigator.registerRoutes({
    '/edit-diary-page': (args) => {
      opened.push(args);
      return page();
    },
  });
  // The list is pushed above '/', so closing it leaves a route underneath. Its id goes to the view
  // model, which closes that very route.
  const listRoute = navigator.pushRoute(page({ name: 'list-diary-screen' }));
  const dialogs = new RecordingDialogs();
  const viewModel = ListDiaryScreenViewModel.withDependencies(scope, {
    navigator,
    routeId: listRoute.id,
    dialogs,
    textFieldDialog: dialogs,
    // The prefix makes a translated text recognisable: a dialog title of 't:deleteDiary' proves
    // that the key went through translate.
    translate: (key) => `t:${key}`,
  });
  const buttonEvents = () => platform.analytics.events.map((event) => event.parameters.buttonName);
  const isListOpen = () => navigator.isOpen(listRoute.id);
  return { root, platform, scope, navigator, viewModel, dialogs, opened, buttonEvents, isListOpen };
}

/**
 * Reads the rows from the database and bypasses the holders, so a change made in memory alone does
 * not satisfy an expectation on this result.
 */
async function stored(scope: AppScope) {
  const { database, platform } = scope;
  return {
    diaries: await getDiaries(database, platform.log, fixedNow),
    setting: await getSettings(database, platform.log),
    posts: await getPosts(database, platform.log),
  };
}

const names = (diaries: readonly Diary[]) => diaries.map((diary) => diary.name);

/**
 * Puts a real file under the documents path, so that deletion can be checked by asking whether the
 * file still exists. The returned full path is what the posts store.
 */
async function writePhoto(scope: AppScope, name: string): Promise<string> {
  const path = join(scope.platform.files.documentsPath, name);
  await scope.platform.files.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return path;
}

describe('moveDiary', () => {
  // The target index counts in the finished list. From 0 to 2, removing A leaves B, C and
  // inserting at 2 gives B, C, A, with no correction for the removed row. Index 3 equals the
  // length and -1 is below the range, so those cases return the order unchanged.
  it.each([
    { from: 0, to: 2, expected: ['B', 'C', 'A'] },
    { from: 2, to: 0, expected: ['C', 'A', 'B'] },
    { from: 0, to: 1, expected: ['B', 'A', 'C'] },
    { from: 1, to: 1, expected: ['A', 'B', 'C'] },
    { from: 3, to: 0, expected: ['A', 'B', 'C'] },
    { from: 0, to: -1, expected: ['A', 'B', 'C'] },
  ])('moves the row at $from to $to', ({ from, to, expected }) => {
    expect(moveDiary(['A', 'B', 'C'], from, to)).toEqual(expected);
  });
});

describe('ListDiaryScreenViewModel adding', () => {
  it('keeps the typed name across closing the dialog, adds it and clears it', async () => {
    const { scope, viewModel, dialogs, buttonEvents } = await setUp();
    await viewModel.displayAddDiaryDialogSequence();
    const first = dialogs.textFields[0];
    expect(first).toMatchObject({
      title: 't:addDiaryTitle',
      hintText: 't:addDiaryHintText',
      buttonLabel: 't:addCategory',
      initialText: '',
    });
    // Plays typing in the first dialog, whose button is then not pressed. The view model keeps the
    // text, and the next dialog receives it as its initial text.
    first?.onChanged?.('  Garden ');
    await viewModel.displayAddDiaryDialogSequence();
    const second = dialogs.textFields[1];
    expect(second?.initialText).toBe('  Garden ');
    let closed = 0;
    // The added name comes from the view model's state, not from the text passed here; the press
    // contributes its close function.
    await second?.onPressed({ text: '  Garden ', close: () => (closed += 1) });
    expect(closed).toBe(1);
    expect(viewModel.diaryName).toBe('');
    // Two openings give two icon events. The reset event comes last because the name is cleared
    // only after the diary has been stored.
    expect(buttonEvents()).toEqual([
      '日記一覧_新規作成アイコン',
      '日記一覧_新規作成アイコン',
      '日記一覧_新規追加',
      '日記一覧_入力リセット',
    ]);
    // The spaces are part of the expected name: nothing trims it, and only a completely empty name
    // is refused.
    const added = (await stored(scope)).diaries.find((diary) => diary.name === '  Garden ');
    expect(added).toMatchObject({ id: fixedNow.getTime(), sortOrder: 0, imagePath: '' });
    expect(names(viewModel.sortedDiaries()).at(-1)).toBe('  Garden ');
  });

  it('adds nothing and keeps the dialog open for an empty name', async () => {
    const { scope, viewModel, buttonEvents } = await setUp();
    let closed = 0;
    await viewModel.addDiary(() => (closed += 1));
    expect(closed).toBe(0);
    // The empty name is turned away before the button event is sent, so analytics stays empty too.
    expect(buttonEvents()).toEqual([]);
    expect((await stored(scope)).diaries).toHaveLength(1);
  });

  it('never reuses an id, even for two diaries in one millisecond', async () => {
    const { scope, viewModel } = await setUp({ now: () => new Date(0) });
    // The clock stands at 0 ms, an id the built-in diary already has. Each new diary steps past
    // the taken ids, giving 1, 2 and 3, so four distinct ids are expected.
    for (const name of ['One', 'Two', 'Three']) {
      viewModel.onNameChanged(name);
      await viewModel.addDiary(() => undefined);
    }
    const ids = (await stored(scope)).diaries.map((diary) => diary.id);
    expect(new Set(ids).size).toBe(4);
  });
});

describe('ListDiaryScreenViewModel choosing and editing', () => {
  it('stores the chosen diary before the page closes', async () => {
    const { scope, viewModel, isListOpen } = await setUp();
    // The diary must be in the holder first: chooseDiary returns without storing or closing for an
    // unknown id.
    await scope.diariesHolder.addDiary(travel);
    await viewModel.chooseDiary(travel.id);
    expect(isListOpen()).toBe(false);
    expect((await stored(scope)).setting.currentDiary).toBe(travel.id);
    expect(scope.settingHolder.setting.currentDiary).toBe(travel.id);
  });

  it('opens the diary editor with the diary, and only logs while the editor is missing', async () => {
    const { scope, viewModel, opened, navigator, platform } = await setUp();
    await scope.diariesHolder.addDiary(travel);
    viewModel.navigateEditDiaryPage(travel);
    expect(opened).toEqual([{ context: null, diary: travel }]);

    // This navigator has no editor route registered, so the push by name fails. The view model has
    // to catch that failure, since its method returns no promise to the caller.
    const bare = new AppNavigator({ log: platform.log });
    bare.replaceFirstRoute(page({ name: '/' }));
    const lonely = ListDiaryScreenViewModel.withDependencies(scope, {
      navigator: bare,
      routeId: bare.pushRoute(page()).id,
      dialogs: new RecordingDialogs(),
      textFieldDialog: new RecordingDialogs(),
      translate: (key) => key,
    });
    lonely.navigateEditDiaryPage(travel);
    // The failure is logged in a promise callback. Waiting for a timer lets the pending callbacks
    // run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.logLines.join('\n')).toContain('diary editor did not open');
    expect(navigator.isOpen(1)).toBe(true);
  });
});

describe('ListDiaryScreenViewModel reordering', () => {
  it.each([
    { from: 0, to: 2, expected: ['Travel', 'Work', 'Home'] },
    { from: 2, to: 0, expected: ['Work', 'Home', 'Travel'] },
  ])(
    'stores the order of a drag from $from to $to and keeps the current diary',
    async ({ from, to, expected }) => {
      const { root, scope, viewModel } = await setUp();
      // Gives the built-in diary a known name, so the expected orders can be written as names.
      await scope.diariesHolder.updateDiary(
        (scope.diariesHolder.diaries[0] as Diary).copyWith({ name: 'Home' }),
      );
      await scope.diariesHolder.addDiary(travel);
      await scope.diariesHolder.addDiary(work);
      // The starting order is Home, Travel, Work. Dragging 2 to 0 takes Work out and puts it in
      // front: Work, Home, Travel.
      await viewModel.reorderDiaries(from, to);
      expect(names(viewModel.sortedDiaries())).toEqual(expected);
      // Sorts the holder's diaries afresh from sortOrder and creation time, so the new order must
      // be carried by the diaries themselves.
      expect(names(inDisplayOrder(scope.diariesHolder.diaries))).toEqual(expected);
      expect(scope.settingHolder.setting.currentDiary).toBe(0);

      await scope.database.close();
      await scope.database.close();
      // A second start on the same directory has nothing but the disk to go by, which shows that
      // the order was written and not just held in memory.
      const reopened = await startApp(createNodePlatform(root, { now: () => fixedNow }));
      const order = reopened.diariesHolder.sortedDiaries();
      expect(names(order)).toEqual(expected);
      // Travel and Work both began at 0. The drag renumbers the whole list by position, which
      // leaves no ties.
      expect(order.map((diary) => diary.sortOrder)).toEqual([0, 1, 2]);
      // The current diary is stored as an id, not as a position, so moving rows leaves it alone.
      expect(reopened.settingHolder.setting.currentDiary).toBe(0);
    },
  );

  it('shows a diary added after a reorder second, after the top diary', async () => {
    let clock = new Date(2026, 5, 1).getTime();
    // Each reading of the clock is a second later than the last, so the new diary is younger than
    // the others and loses a tie on creation time.
    const { scope, viewModel } = await setUp({ now: () => new Date((clock += 1000)) });
    await scope.diariesHolder.addDiary(travel);
    await scope.diariesHolder.addDiary(work);
    await viewModel.reorderDiaries(1, 0);
    const top = viewModel.sortedDiaries()[0]?.name;
    viewModel.onNameChanged('New');
    await viewModel.addDiary(() => undefined);
    // After the drag the top diary has sortOrder 0 and the next has 1. The new diary also gets 0
    // and is younger, so it lands between them.
    expect(names(viewModel.sortedDiaries()).slice(0, 2)).toEqual([top, 'New']);
    expect(names(viewModel.sortedDiaries())).toHaveLength(4);
  });
});

describe('ListDiaryScreenViewModel deleting', () => {
  // Three diaries and five posts that cover the cases of a deletion: a post with two photos, a
  // post without any, and one photo used by posts of two diaries.
  async function seeded() {
    const context = await setUp();
    const { scope } = context;
    await scope.diariesHolder.addDiary(travel);
    await scope.diariesHolder.addDiary(work);
    const shared = await writePhoto(scope, '100-0.png');
    const travelOnly = await writePhoto(scope, '101-0.png');
    const travelSecond = await writePhoto(scope, '101-1.png');
    const homeOnly = await writePhoto(scope, '102-0.png');
    const posts = [
      new Post(100, 'Shared photo at home', '2026-03-01T10:00:00.000', 0, 0, shared),
      new Post(
        101,
        'Two photos',
        '2026-03-02T10:00:00.000',
        travel.id,
        1,
        `${travelOnly},${travelSecond}`,
      ),
      new Post(102, 'Home photo', '2026-03-03T10:00:00.000', 0, 0, homeOnly),
      new Post(103, 'Copied photo', '2026-03-04T10:00:00.000', travel.id, 0, shared),
      new Post(104, 'Work words', '2026-03-05T10:00:00.000', work.id, 0, ''),
    ];
    for (const post of posts) await scope.postsHolder.addPost(post);
    // Makes the diary to be deleted the current one, so its deletion has to move the mark. This
    // bypasses the view model, whose state still holds 0 from its construction.
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: travel.id }),
    );
    return { ...context, files: { shared, travelOnly, travelSecond, homeOnly } };
  }

  it('asks first and changes nothing when the answer is cancel', async () => {
    const { scope, viewModel, dialogs } = await seeded();
    // The false tells the row not to go away yet; it stays until a confirmed deletion has
    // happened.
    expect(viewModel.showDeleteDiaryDialog(travel.id)).toBe(false);
    expect(dialogs.yesNo[0]).toMatchObject({
      titleStr: 't:deleteDiary',
      msgStr: 't:deleteDiaryDescription',
      positiveLabel: 't:doDelete',
      negativeLabel: 't:cancel',
    });
    expect((await stored(scope)).diaries).toHaveLength(3);
    // Posts 101 and 103 belong to Travel. The count is a string because it would be empty while
    // posts were still being read.
    expect(viewModel.numberOfDiaryPosts(travel.id)).toBe('2');
  });

  it('deletes the posts and photos of the diary only, and moves the current diary', async () => {
    const { root, scope, viewModel, dialogs, files } = await seeded();
    viewModel.showDeleteDiaryDialog(travel.id);
    // The callback returns the promise of the deletion, so awaiting it means rows and photos are
    // settled before the checks.
    await dialogs.yesNo[0]?.onPositive?.();

    const { diaries, setting, posts: posts } = await stored(scope);
    // A plain sort compares as text. That matches numeric order here, as 0 sorts before an id
    // starting with 1 and the post ids all have three digits.
    expect(diaries.map((diary) => diary.id).sort()).toEqual([0, work.id]);
    expect(posts.map((post) => post.id).sort()).toEqual([100, 102, 104]);
    expect(setting.currentDiary).toBe(0);
    expect(viewModel.currentDiaryId).toBe(0);
    const exists = scope.platform.files;
    expect(await exists.exists(files.travelOnly)).toBe(false);
    expect(await exists.exists(files.travelSecond)).toBe(false);
    expect(await exists.exists(files.shared)).toBe(true);
    expect(await exists.exists(files.homeOnly)).toBe(true);

    await scope.database.close();
    const reopened = await startApp(createNodePlatform(root, { now: () => fixedNow }));
    expect(reopened.settingHolder.setting.currentDiary).toBe(0);
  });

  it.each([
    { doomed: 'built-in', expected: 'first diary left' },
    { doomed: 'marked', expected: 'built-in diary' },
  ])('deleting the $doomed diary makes the $expected current', async ({ doomed }) => {
    const { scope, viewModel } = await seeded();
    // Work moves to the front: Work, built-in, Travel. Without the built-in diary the first one
    // left is Work. When Travel goes, id 0 is preferred even though Work stands above it.
    await viewModel.reorderDiaries(2, 0);
    const doomedId = doomed === 'built-in' ? 0 : travel.id;
    await viewModel.deleteDiaryAndPosts(doomedId);
    const expectedId = doomed === 'built-in' ? work.id : 0;
    expect((await stored(scope)).setting.currentDiary).toBe(expectedId);
    expect(scope.diariesHolder.diaries.some((diary) => diary.id === expectedId)).toBe(true);
  });

  it.each(['tweets', 'diaries'])(
    'keeps the diary whole, in memory and on disk, when deleting from %s fails',
    async (table) => {
      const { scope, viewModel, files } = await seeded();
      const before = await stored(scope);
      const held = { diaries: scope.diariesHolder.diaries, posts: scope.postsHolder.posts };
      // The trigger makes SQLite abort a delete on this one table. Whichever of the two deletes is
      // refused, the other must not remain in effect.
      await scope.database.run(
        `CREATE TRIGGER refuse_delete BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );

      await viewModel.deleteDiaryAndPosts(travel.id);
      await scope.database.run('DROP TRIGGER refuse_delete');

      // Diaries and posts are compared separately and the setting is left out, because the current
      // diary has already moved to 0 before the deletion is tried.
      const after = await stored(scope);
      expect(after.diaries).toEqual(before.diaries);
      expect(after.posts).toEqual(before.posts);
      // Sorted by id on both sides, so a diary put back at another place in the holder's list
      // still counts as restored.
      expect([...scope.diariesHolder.diaries].sort((a, b) => a.id - b.id)).toEqual(
        [...held.diaries].sort((a, b) => a.id - b.id),
      );
      expect(scope.postsHolder.posts).toEqual(held.posts);
      // Photos must outlive a refused deletion, since the posts that were kept still refer to
      // them.
      for (const path of Object.values(files)) {
        expect(await scope.platform.files.exists(path)).toBe(true);
      }
    },
  );

  it('deletes nothing when the new current diary cannot be stored', async () => {
    const { scope, viewModel, files } = await seeded();
    const before = await stored(scope);
    const held = { diaries: scope.diariesHolder.diaries, posts: scope.postsHolder.posts };
    // Here the earlier step fails: the new current diary is not stored, so the deletion of rows is
    // not even started.
    const refusal = await installWriteRefusal(scope.database, 'settings');
    await refusal.refuse();

    await viewModel.deleteDiaryAndPosts(travel.id);
    await refusal.allow();

    expect(await stored(scope)).toEqual(before);
    expect(before.setting.currentDiary).toBe(travel.id);
    expect(scope.diariesHolder.diaries).toEqual(held.diaries);
    expect(scope.postsHolder.posts).toEqual(held.posts);
    // The view model began with 0, so this value shows that the failed attempt read the mark again
    // from the setting holder, which still names Travel.
    expect(viewModel.currentDiaryId).toBe(travel.id);
    for (const path of Object.values(files)) {
      expect(await scope.platform.files.exists(path)).toBe(true);
    }
  });

  it('never deletes the last diary', async () => {
    const { scope, viewModel } = await setUp();
    await scope.postsHolder.addPost(new Post(1, 'Only', '2026-03-01T10:00:00.000', 0, 0, ''));
    // With one diary held, the method returns before it touches the setting, the posts or the
    // diary.
    await viewModel.deleteDiaryAndPosts(0);
    const { diaries, posts: posts } = await stored(scope);
    expect(diaries).toHaveLength(1);
    expect(posts).toHaveLength(1);
  });
});
