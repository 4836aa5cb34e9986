/*
 * Tests the home screen's view model together with the pure functions that choose its content and
 * lay out its photo grid. `setUp` starts the app on a temporary directory with a recording
 * navigator, and `seed` adds a second diary and six posts through the real holders. Tests then
 * drive the view model as the screen would and check the shown post ids, the route stack and the
 * order of analytics events. Where timing matters, a test supplies its own clock, frame queue or
 * held-back page read, so no result depends on real time.
 */
import { describe, expect, it } from 'vitest';
import type { AppScope } from '../app/app-scope';
import { Diary } from '../diaries/diary';
import { Post } from '../posts/post';
import { createNodePlatform, type NodePlatform } from '../platform/node/create-node-platform';
import { MemoryPreferenceStore } from '../platform/node/memory-preference-store';
import { startApp } from '../app/startup';
import { PostsHolder } from '../posts/posts-holder';
import { getPostPage } from '../storage/rows';
import { deferred } from '../test/deferred';
import { tempDirectories } from '../test/temp-dir';
import type { RouteKind, RouteSpec } from '../navigation/navigation-types';
import { AppNavigator } from '../navigation/navigator';
import type { ScrollTarget } from '../common/scroll-controller';
import {
  drawnDisplayStyle,
  getIconBasedOnDisplayStyle,
  HomeScreenViewModel,
  quiltedGridBands,
  timelineContent,
} from './home-screen-view-model';

/**
 * Called at module level so that its clean-up covers each test of the file.
 */
const newTempDir = tempDirectories();

const otherDiary = new Diary(1_700_000_000_000, 'Travel', '2026-01-02T09:00:00.000', '', '', 1);

/** Posts of the built-in diary (0) and of `otherDiary`, stored in neither date nor id order. */
const seededPosts = [
  new Post(11, 'Morning walk in the park', '2026-03-02T08:15:00.000', 0, 0, ''),
  new Post(12, 'Rainy day, read a book', '2026-03-01T21:40:00.000', 0, 0, ''),
  new Post(13, 'Park picnic with friends', '2026-03-05T12:00:00.000', 0, 0, 'Documents/13.png'),
  new Post(14, 'park bench', '2026-03-03T18:30:00.000', 0, 0, ''),
  new Post(21, 'Park in Kyoto', '2026-03-04T10:00:00.000', otherDiary.id, 0, ''),
  new Post(22, 'Temple visit', '2026-02-28T10:00:00.000', otherDiary.id, 0, ''),
];

/**
 * Nothing is rendered here, so `build` returns null. `extra` is spread last and can replace any of
 * the defaults.
 */
function spec(kind: RouteKind, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { name: null, kind, build: () => null, ...extra };
}

/**
 * One entry is recorded each time a registered route is built, which shows both what was opened
 * and how often.
 */
interface Opened {
  readonly name: string;
  readonly arguments: unknown;
  /** Button events already sent when the route was built. */
  readonly eventsBefore: readonly string[];
}

/**
 * Passing the `root` and `preferences` of an earlier call acts as a restart on the same stored
 * data. The earlier database has to be closed first.
 */
async function setUp(options: { root?: string; preferences?: MemoryPreferenceStore } = {}) {
  const root = options.root ?? (await newTempDir());
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const platform = createNodePlatform(root, { preferences });
  const scope = await startApp(platform);
  // Waits until the holder has its posts, so a test does not race with loading at startup.
  await scope.postsHolder.whenComplete();
  const navigator = new AppNavigator({ log: platform.log });
  // Gives the stack a home page at the bottom. Route counts in the tests include it: 1 means home
  // alone, 2 means one sheet or screen above it.
  navigator.replaceFirstRoute(spec('page', { name: '/' }));
  const opened: Opened[] = [];
  // Reads the events afresh at each call, so the result reflects the moment of asking.
  const buttonEvents = () => platform.analytics.events.map((event) => event.parameters.buttonName);
  const recordingRoute = (name: string) => (args: unknown) => {
    // The names are copied at this moment. An event sent after the route was built would be
    // missing from the entry, which is how the tests prove that the event came first.
    opened.push({ name, arguments: args, eventsBefore: buttonEvents().map(String) });
    return spec('page', { arguments: args });
  };
  // `list-diary-screen` is left out on purpose of the test that expects opening it to be logged
  // and nothing more.
  navigator.registerRoutes({
    'edit-post-screen': recordingRoute('edit-post-screen'),
    'create-new-tweet-screen': recordingRoute('create-new-tweet-screen'),
  });
  const viewModel = HomeScreenViewModel.withDependencies(scope, navigator, {
    searchSheet: () => spec('sheet'),
  });
  return { root, preferences, platform, scope, navigator, viewModel, opened, buttonEvents };
}

/**
 * The diary is stored before the posts that refer to it, and each post is awaited so that they
 * arrive in the listed order.
 */
async function seed(scope: AppScope): Promise<void> {
  await scope.diariesHolder.addDiary(otherDiary);
  for (const post of seededPosts) await scope.postsHolder.addPost(post);
}

/** A posts holder that shows `firstScreen` and reads the rest once `pageRead` resolves. */
function stillLoading(scope: AppScope, platform: NodePlatform, firstScreen: readonly Post[]) {
  // Shares the database and write queue of the running app, so the later page read returns the
  // rows that `seed` stored. Only the list in memory starts short.
  const loading = new PostsHolder({
    database: scope.database,
    posts: [...firstScreen],
    isComplete: false,
    files: platform.files,
    writes: scope.writes,
    log: platform.log,
  });
  const pageRead = deferred();
  // Loading starts at once but hangs in `readPage` until the test resolves `pageRead`. The limit
  // of 100 is far above the six seeded posts. A test awaits `loaded` to know that the rest has
  // arrived.
  const loaded = loading.loadRemainingPosts({
    readPage: async (afterId) => {
      await pageRead.promise;
      return getPostPage(scope.database, platform.log, { afterId, limit: 100 });
    },
    // Pausing and sleeping resolve at once, so loading waits for nothing but `pageRead`.
    pause: () => Promise.resolve(),
    retryDelayMs: 0,
    sleep: () => Promise.resolve(),
  });
  return { loading, pageRead, loaded };
}

const ids = (posts: readonly Post[]) => posts.map((post) => post.id);

/**
 * An empty log gives an empty string, so a failed assertion shows a plain text mismatch.
 */
function lastLine(platform: NodePlatform): string {
  return platform.logLines.at(-1) ?? '';
}

describe('HomeScreenViewModel timeline', () => {
  // Posts 13, 14, 11 and 12 date from 5, 3, 2 and 1 March, so 0 means newest first and 1 oldest
  // first. Post 21 of the other diary, dated 4 March, would land between 13 and 14 if diaries were
  // mixed.
  it.each([
    { isPostOrderAscending: 0, expected: [13, 14, 11, 12] },
    { isPostOrderAscending: 1, expected: [12, 11, 14, 13] },
  ])(
    'shows only the current diary, ordered by date with isPostOrderAscending $isPostOrderAscending',
    async ({ isPostOrderAscending, expected }) => {
      const { scope, viewModel } = await setUp();
      await seed(scope);
      await scope.settingHolder.updateSetting(
        scope.settingHolder.setting.copyWith({ isPostOrderAscending }),
      );
      expect(ids(viewModel.shownPosts())).toEqual(expected);
    },
  );

  it('follows a change of the current diary and never mixes diaries', async () => {
    const { scope, viewModel } = await setUp();
    await seed(scope);
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ currentDiary: otherDiary.id }),
    );
    // Newest first, as no order was set: post 21 is from 4 March and post 22 from 28 February.
    expect(ids(viewModel.shownPosts())).toEqual([21, 22]);
  });

  it('leaves the holder list in its own order and reuses the derived list until it changes', async () => {
    const { scope, viewModel } = await setUp();
    await seed(scope);
    const stored = ids(scope.postsHolder.posts);
    const first = viewModel.shownPosts();
    // `toBe` compares identity: the same array must come back while nothing has changed. Sorting
    // has to work on a copy, or the holder's own order checked next would change with it.
    expect(viewModel.shownPosts()).toBe(first);
    expect(ids(scope.postsHolder.posts)).toEqual(stored);

    // Dated after all the seeded posts, so it must lead the new list.
    await scope.postsHolder.addPost(new Post(15, 'Newest', '2026-03-09T07:00:00.000', 0, 0, ''));
    const next = viewModel.shownPosts();
    expect(next).not.toBe(first);
    expect(ids(next)[0]).toBe(15);
  });

  it('lists the tutorial text like any other post of its diary', async () => {
    const { scope, viewModel } = await setUp();
    const { tutorialText } = await import('../storage/default-records');
    await scope.postsHolder.addPost(new Post(5, tutorialText, '2026-01-01T10:00:00.000', 0, 0, ''));
    expect(ids(viewModel.shownPosts())).toEqual([5]);
  });
});

describe('HomeScreenViewModel display style', () => {
  it('cycles PhotoView, ListView, GridView and keeps the choice across a restart', async () => {
    const { root, preferences, scope, viewModel, buttonEvents } = await setUp();
    // Starts with the style before any press, so three presses give four entries and the last
    // shows the cycle closing.
    const seen: string[] = [scope.settingHolder.setting.diaryDisplayStyle];
    for (let press = 0; press < 3; press++) {
      await viewModel.updateDisplayStyle(scope.settingHolder.setting);
      seen.push(scope.settingHolder.setting.diaryDisplayStyle);
    }
    expect(seen).toEqual(['PhotoView', 'ListView', 'GridView', 'PhotoView']);
    expect(buttonEvents()).toEqual(Array(3).fill('ホーム日記帳の表示形式変更'));

    // A fourth press, this time without an argument, moves PhotoView on to ListView. Closing the
    // database lets the second app open the same files, where ListView must be found again.
    await viewModel.updateDisplayStyle();
    await scope.database.close();
    const restarted = await setUp({ root, preferences });
    expect(restarted.scope.settingHolder.setting.diaryDisplayStyle).toBe('ListView');
  });

  // For the three known styles the icon shows the style that a press leads to, not the one being
  // drawn. An unknown stored value draws as PhotoView, and a press replaces it with PhotoView.
  it.each([
    { stored: 'PhotoView', drawn: 'PhotoView', icon: 'bulletedList', next: 'ListView' },
    { stored: 'ListView', drawn: 'ListView', icon: 'grid', next: 'GridView' },
    { stored: 'GridView', drawn: 'GridView', icon: 'photoLibrary', next: 'PhotoView' },
    { stored: 'Calendar', drawn: 'PhotoView', icon: 'grid', next: 'PhotoView' },
  ])('a stored $stored draws as $drawn with the $icon icon and turns into $next', async (row) => {
    const { scope, viewModel } = await setUp();
    await scope.settingHolder.updateSetting(
      scope.settingHolder.setting.copyWith({ diaryDisplayStyle: row.stored }),
    );
    expect(drawnDisplayStyle(row.stored)).toBe(row.drawn);
    expect(getIconBasedOnDisplayStyle(row.stored)).toBe(row.icon);
    await viewModel.updateDisplayStyle(scope.settingHolder.setting);
    expect(scope.settingHolder.setting.diaryDisplayStyle).toBe(row.next);
  });
});

describe('timelineContent', () => {
  // Anything drawn means posts, even while loading. With nothing drawn, a search gives noResults.
  // Without a search, an incomplete list stays at loading, since a post or a photo may still
  // arrive; once complete, 4 shown but 0 drawn gives noPhotos, and 0 shown gives welcome.
  it.each([
    { isComplete: true, searchWord: '', shownCount: 3, drawnCount: 3, expected: 'posts' },
    { isComplete: false, searchWord: '', shownCount: 2, drawnCount: 2, expected: 'posts' },
    { isComplete: false, searchWord: '', shownCount: 0, drawnCount: 0, expected: 'loading' },
    { isComplete: true, searchWord: '', shownCount: 0, drawnCount: 0, expected: 'welcome' },
    // The grid draws only posts with photos.
    { isComplete: true, searchWord: '', shownCount: 4, drawnCount: 0, expected: 'noPhotos' },
    { isComplete: false, searchWord: '', shownCount: 4, drawnCount: 0, expected: 'loading' },
    { isComplete: true, searchWord: 'rain', shownCount: 0, drawnCount: 0, expected: 'noResults' },
    { isComplete: true, searchWord: 'rain', shownCount: 2, drawnCount: 0, expected: 'noResults' },
    { isComplete: true, searchWord: 'rain', shownCount: 2, drawnCount: 2, expected: 'posts' },
  ])(
    'is "$expected" with $shownCount shown, $drawnCount drawn, search "$searchWord", complete $isComplete',
    ({ expected, ...counts }) => {
      expect(timelineContent(counts)).toBe(expected);
    },
  );
});

describe('HomeScreenViewModel search', () => {
  // Terms ignore case and may stand in any order, but a post must hold each of them; quotes demand
  // the exact phrase. A blank word narrows nothing. Searching all diaries still sorts by date, so
  // for "park" post 21 of 4 March falls between 13 and 14.
  it.each([
    { word: 'Park', allDiaries: false, expected: [13, 14, 11] },
    { word: 'PARK', allDiaries: false, expected: [13, 14, 11] },
    { word: ' ', allDiaries: false, expected: [13, 14, 11, 12] },
    { word: 'walk park', allDiaries: false, expected: [11] },
    { word: 'park walk', allDiaries: false, expected: [11] },
    { word: '"park bench"', allDiaries: false, expected: [14] },
    { word: '"bench park"', allDiaries: false, expected: [] },
    { word: 'Kyoto', allDiaries: false, expected: [] },
    { word: 'Kyoto', allDiaries: true, expected: [21] },
    { word: 'park', allDiaries: true, expected: [13, 21, 14, 11] },
    { word: 'temple', allDiaries: true, expected: [22] },
  ])(
    'a search for "$word" (all diaries: $allDiaries) shows the posts holding every term',
    async (row) => {
      const { scope, viewModel } = await setUp();
      await seed(scope);
      viewModel.openSearchBottomSheet();
      // Neither change is awaited: `searchPosts` has to answer for the latest word and diary
      // choice even while work started by typing is unfinished.
      void viewModel.onSearchTextChanged(row.word);
      void viewModel.onAllDiariesChanged(row.allDiaries);
      await viewModel.searchPosts();
      expect(ids(viewModel.shownPosts())).toEqual(row.expected);
    },
  );

  it('keeps the answer in step with posts added, edited and deleted after the search', async () => {
    const { scope, viewModel } = await setUp();
    await seed(scope);
    // Typed without an accent, yet it must match both "Café" and "CAFÉ" below. The search is
    // pressed just once, so the later lists come from applying the same word to the changed posts.
    void viewModel.onSearchTextChanged('cafe');
    await viewModel.searchPosts();
    expect(ids(viewModel.shownPosts())).toEqual([]);

    await scope.postsHolder.addPost(
      new Post(15, 'Café with Mia', '2026-03-06T09:00:00.000', 0, 0, ''),
    );
    const rainy = scope.postsHolder.posts.find((post) => post.id === 12) as Post;
    await scope.postsHolder.updatePost(rainy.copyWith({ text: 'Rainy day at the CAFÉ' }));
    // Post 15 is from 6 March and the edited post 12 from 1 March; editing the text leaves the
    // date and so the position unchanged.
    expect(ids(viewModel.shownPosts())).toEqual([15, 12]);

    await scope.postsHolder.deletePost(15);
    expect(ids(viewModel.shownPosts())).toEqual([12]);
  });

  it('folds every post between pauses for the page, and finds a typed search ahead', async () => {
    const { scope, navigator } = await setUp();
    await seed(scope);
    let clock = 0;
    let pauses = 0;
    const viewModel = HomeScreenViewModel.withDependencies(scope, navigator, {
      // Each reading of the clock moves it on by 5 ms, so folding pauses every two posts.
      foldingPace: {
        now: () => (clock += 5),
        yieldToPage: () => {
          pauses++;
          return Promise.resolve();
        },
      },
    });
    void viewModel.onSearchTextChanged('park');
    await viewModel.searchPosts();
    // A lower bound, because the exact number depends on how often the clock is read.
    expect(pauses).toBeGreaterThanOrEqual(2);
    expect(ids(viewModel.shownPosts())).toEqual([13, 14, 11]);

    // Found while typed, the answer needs no pause when the button is pressed.
    await viewModel.onSearchTextChanged('rainy');
    const pausesBefore = pauses;
    await viewModel.searchPosts();
    expect(pauses).toBe(pausesBefore);
    expect(ids(viewModel.shownPosts())).toEqual([12]);
  });

  it('shows an answer found while typing in the same change that closes the sheet', async () => {
    const { scope, navigator } = await setUp();
    await seed(scope);
    const viewModel = HomeScreenViewModel.withDependencies(scope, navigator, {
      searchSheet: () => spec('sheet'),
    });
    viewModel.openSearchBottomSheet();
    await viewModel.onSearchTextChanged('rainy');
    // Counted while the sheet is open, so one route fewer afterwards means that the sheet has
    // closed.
    const routesWithSheet = navigator.getSnapshot().root.length;

    // Nothing awaited: both are in before the tap's handler returns.
    void viewModel.searchPosts();
    expect(viewModel.searchWord).toBe('rainy');
    expect(ids(viewModel.shownPosts())).toEqual([12]);
    expect(navigator.getSnapshot().root).toHaveLength(routesWithSheet - 1);
  });

  it('searches only once every post is read, so a partial answer never shows', async () => {
    const { scope, navigator, platform } = await setUp();
    await seed(scope);
    // Post 13 alone is in memory, though the stored posts 14 and 11 match "park" as well. An early
    // answer would be [13], which is wrong.
    const firstScreen = scope.postsHolder.posts.filter((post) => post.id === 13);
    const { loading, pageRead, loaded } = stillLoading(scope, platform, firstScreen);
    // Replaces the holder alone; settings, database and the rest stay those of the running app.
    const viewModel = HomeScreenViewModel.withDependencies(
      { ...scope, postsHolder: loading },
      navigator,
      { searchSheet: () => spec('sheet') },
    );

    viewModel.openSearchBottomSheet();
    void viewModel.onSearchTextChanged('park');
    const searched = viewModel.searchPosts();
    // Gives waiting promise callbacks a turn, so an answer shown too early would have a chance to
    // appear before the checks.
    await Promise.resolve();
    expect(viewModel.searchWord).toBe('');
    expect(ids(viewModel.shownPosts())).toEqual([13]);

    // The page read is released first, then loading finishes, and only then can the waiting search
    // settle.
    pageRead.resolve();
    await loaded;
    await searched;
    expect(viewModel.searchWord).toBe('park');
    expect(ids(viewModel.shownPosts())).toEqual([13, 14, 11]);
  });

  it('clears the search: every post shows again and the field starts empty', async () => {
    const { scope, viewModel } = await setUp();
    await seed(scope);
    void viewModel.onSearchTextChanged('park');
    await viewModel.searchPosts();
    expect(ids(viewModel.shownPosts())).toEqual([13, 14, 11]);

    viewModel.clearSearch();
    expect(viewModel.searchWord).toBe('');
    expect(viewModel.searchFieldText).toBe('');
    expect(ids(viewModel.shownPosts())).toEqual([13, 14, 11, 12]);
  });

  it('a search still waiting for the rest of the diary is dropped when cleared', async () => {
    const { scope, navigator, platform } = await setUp();
    await seed(scope);
    const { loading, pageRead, loaded } = stillLoading(scope, platform, []);
    const viewModel = HomeScreenViewModel.withDependencies(
      { ...scope, postsHolder: loading },
      navigator,
    );
    void viewModel.onSearchTextChanged('park');
    const searched = viewModel.searchPosts();
    // Clearing comes while the search still waits for the page. When that search settles later, it
    // must not bring its word back, yet the posts just loaded must appear.
    viewModel.clearSearch();

    pageRead.resolve();
    await loaded;
    await searched;
    expect(viewModel.searchWord).toBe('');
    expect(ids(viewModel.shownPosts())).toEqual([13, 14, 11, 12]);
  });

  it('changes the timeline only when the button is pressed, and clears with an empty field', async () => {
    const { scope, viewModel, navigator } = await setUp();
    await seed(scope);
    // Counts how often the view model tells its subscribers to redraw. Typing must leave it at 0,
    // and the finished search must raise it to exactly 1, so the screen does not redraw twice.
    let notified = 0;
    viewModel.subscribe(() => notified++);

    viewModel.openSearchBottomSheet();
    expect(navigator.topRoute?.kind).toBe('sheet');
    void viewModel.onSearchTextChanged('park');
    expect(viewModel.shownPosts()).toHaveLength(4);
    expect(notified).toBe(0);

    await viewModel.searchPosts();
    expect(navigator.topRoute?.kind).toBe('page');
    expect(notified).toBe(1);
    expect(viewModel.shownPosts()).toHaveLength(3);

    // Dismissing the sheet keeps the typed text for next time but does not search.
    viewModel.openSearchBottomSheet();
    void viewModel.onSearchTextChanged('Rainy');
    // True means that a route was popped, here the sheet, as a back gesture would do.
    expect(navigator.maybePop()).toBe(true);
    expect(viewModel.shownPosts()).toHaveLength(3);
    expect(viewModel.searchFieldText).toBe('Rainy');

    viewModel.openSearchBottomSheet();
    // Pressing search with an empty field acts as clearing: all four posts of the diary return.
    void viewModel.onSearchTextChanged('');
    await viewModel.searchPosts();
    expect(viewModel.searchWord).toBe('');
    expect(viewModel.shownPosts()).toHaveLength(4);
  });

  it('sends the search events before opening the sheet and before narrowing', async () => {
    const { scope, viewModel, navigator, buttonEvents } = await setUp();
    await seed(scope);
    // Each entry carries the number of events sent so far. "route:sheet 1" shows the first event
    // preceding the sheet, "route:page 2" the second preceding its closing, and "search 2" the
    // narrowed list arriving last.
    const log: string[] = [];
    navigator.subscribe(() =>
      log.push(`route:${navigator.topRoute?.kind} ${buttonEvents().length}`),
    );
    viewModel.subscribe(() => log.push(`search ${buttonEvents().length}`));

    viewModel.openSearchBottomSheet();
    void viewModel.onSearchTextChanged('walk');
    await viewModel.searchPosts();
    expect(buttonEvents()).toEqual(['ホーム検索アイコン', 'ホーム検索する']);
    expect(log).toEqual(['route:sheet 1', 'route:page 2', 'search 2']);
  });
});

describe('HomeScreenViewModel navigation', () => {
  it('sends "ホーム日記編集" and then opens the post for editing', async () => {
    const { scope, viewModel, opened, navigator } = await setUp();
    await seed(scope);
    const post = viewModel.shownPosts()[0] as Post;
    // Nothing is awaited, so the event and the route must both be in place when the call returns.
    viewModel.navigateEditPostScreen(post);
    expect(opened).toEqual([
      { name: 'edit-post-screen', arguments: post, eventsBefore: ['ホーム日記編集'] },
    ]);
    expect(navigator.topRoute?.arguments).toBe(post);
  });

  it('waits for the new-post event, opens one screen without argument and settles when it closes', async () => {
    const { viewModel, opened, navigator } = await setUp();
    let settled = false;
    // This promise settles when the new screen closes, not when it opens. The second call arrives
    // while the first is under way and must resolve without opening another screen, or a double
    // tap would stack two.
    const done = viewModel.navigateCreateNewPostScreen().then(() => (settled = true));
    const second = viewModel.navigateCreateNewPostScreen();
    await second;
    await Promise.resolve();
    expect(opened).toEqual([
      {
        name: 'create-new-tweet-screen',
        arguments: undefined,
        eventsBefore: ['ホーム新規作成アイコン'],
      },
    ]);
    expect(settled).toBe(false);
    // The home page and one new screen; popping that screen is what lets `done` settle.
    expect(navigator.getSnapshot().root).toHaveLength(2);
    navigator.pop();
    await done;
    expect(settled).toBe(true);
  });

  it('sends "ホーム日記帳リスト" and only logs while the diary list does not exist', async () => {
    const { viewModel, navigator, platform, buttonEvents } = await setUp();
    const before = navigator.getSnapshot();
    viewModel.navigateListDiaryScreen();
    // A timer turn lets promise callbacks already queued run first, so a late navigation would
    // show up in the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(buttonEvents()).toEqual(['ホーム日記帳リスト']);
    // The identical snapshot object shows that the route stack was left untouched.
    expect(navigator.getSnapshot()).toBe(before);
    expect(lastLine(platform)).toContain('list-diary-screen');
  });

  it('opens a post of another diary, found by a search of all diaries, in its own diary', async () => {
    const { scope, viewModel, opened } = await setUp();
    await seed(scope);
    void viewModel.onSearchTextChanged('kyoto');
    void viewModel.onAllDiariesChanged(true);
    await viewModel.searchPosts();
    const [kyoto] = viewModel.shownPosts();
    expect(kyoto?.diaryId).toBe(otherDiary.id);

    // Awaited because opening also has to switch the current diary. The test checks both the
    // stored setting and the single edit route, which receives the very post that was found.
    await viewModel.openPost(kyoto as Post);
    expect(scope.settingHolder.setting.currentDiary).toBe(otherDiary.id);
    expect(opened.map((route) => [route.name, route.arguments])).toEqual([
      ['edit-post-screen', kyoto],
    ]);
  });

  it('closes its own search sheet when it is disposed', async () => {
    const { viewModel, navigator } = await setUp();
    viewModel.openSearchBottomSheet();
    expect(navigator.getSnapshot().root).toHaveLength(2);
    viewModel.dispose();
    // Only the sheet goes; the home page below it must stay.
    expect(navigator.getSnapshot().root).toHaveLength(1);
  });
});

describe('HomeScreenViewModel scrolling', () => {
  it('scrolls to the top in 300 ms, easing out', async () => {
    const { viewModel } = await setUp();
    let offset = 1200;
    // Requested frames collect here and run only when the test shifts one out, so the animation
    // advances by the times given below and needs no browser.
    const frames: ((time: number) => void)[] = [];
    const target: ScrollTarget = {
      offset: () => offset,
      jumpTo: (next) => (offset = next),
      requestFrame: (callback) => frames.push(callback),
      cancelFrame: () => undefined,
    };
    viewModel.scrollController.attach(target);
    const done = viewModel.scrollToTop();
    const seen: number[] = [];
    // The first frame fixes the start time, so at 1000 the offset is still 1200. At 1300, after
    // the full 300 ms, it must be 0.
    for (const time of [1000, 1075, 1150, 1225, 1300]) {
      frames.shift()?.(time);
      seen.push(Math.round(offset));
    }
    await done;
    expect(seen[0]).toBe(1200);
    expect(seen.at(-1)).toBe(0);
    // Ease-out: most of the way is covered in the first quarter.
    expect(seen[1]).toBeLessThan(600);
    // No frame is left over, so the animation has stopped asking for more.
    expect(frames).toHaveLength(0);
  });
});

describe('quilted photo grid', () => {
  // Indexes count from 0, so tiles 7 and 20 are 6 and 19, and the second group of 24 adds 24 to
  // give 30 and 43. The 44 small and 4 large tiles cover 44 + 16 = 60 cells, which is the 20 rows
  // listed here at three columns each.
  it('places tiles 7 and 20 of each 24 as 2 × 2 tiles in the first free cells', () => {
    const bands = quiltedGridBands(48);
    expect(bands.map((band) => band.rows)).toEqual([
      1, 1, 2, 1, 1, 1, 2, 1, 1, 1, 2, 1, 1, 1, 2, 1,
    ]);
    const large = bands.flatMap((band) => band.tiles.filter((tile) => tile.span === 2));
    expect(large.map((tile) => [tile.index, tile.column])).toEqual([
      [6, 0],
      [19, 1],
      [30, 0],
      [43, 1],
    ]);
    // Tile 21 fills the cell the second large tile leaves under tile 19.
    const band = bands[6];
    expect(band?.tiles.map((tile) => [tile.index, tile.column, tile.row])).toEqual([
      [18, 0, 0],
      [19, 1, 0],
      [20, 0, 1],
    ]);
  });

  // The counts cover an empty grid, a single tile, an end right on the first large tile, and one
  // tile past a full group of 24.
  it.each([0, 1, 7, 25])('lays out %i tiles, each exactly once', (count) => {
    const tiles = quiltedGridBands(count).flatMap((band) => band.tiles);
    expect(tiles.map((tile) => tile.index)).toEqual([...Array(count).keys()]);
  });

  it('shows only the posts with a photo, in the shown order', async () => {
    const { scope, viewModel } = await setUp();
    await seed(scope);
    // Post 13 is the one post of the built-in diary seeded with an image path, so the other three
    // drop out of the grid.
    const { posts } = viewModel.gridLayout(viewModel.shownPosts());
    expect(ids(posts)).toEqual([13]);
  });
});
