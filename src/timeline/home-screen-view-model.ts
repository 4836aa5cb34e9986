import { loadOnce } from '../common/load-once';
import { routeNames } from '../navigation/route-names';
import type { AppScope } from '../app/app-scope';
import { imageReferences } from '../photos/image-path';
import { Notifier } from '../common/listenable';
import type { PostsHolder } from '../posts/posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { ThemeHolder } from '../appearance/theme-holder';
import type { DiaryDisplayStyle, Setting } from '../settings/setting';
import type { Post } from '../posts/post';
import { describeError } from '../storage/write-tracker';
import type { Logger } from '../platform/log';
import type { AnalyticsService } from '../analytics/analytics-service';
import type { RouteSpec } from '../navigation/navigation-types';
import { UnknownRouteError, type AppNavigator } from '../navigation/navigator';
import { easeOut, ScrollController } from '../common/scroll-controller';
import type { FoldedPosts, FoldingPace, SearchAnswer, SearchQuery } from '../posts/post-search';

export const homeEvents = {
  createNewPost: 'ホーム新規作成アイコン',
  editPost: 'ホーム日記編集',
  listDiary: 'ホーム日記帳リスト',
  changeDisplayStyle: 'ホーム日記帳の表示形式変更',
  openSearch: 'ホーム検索アイコン',
  search: 'ホーム検索する',
} as const;

/** The icon of the style button: it shows the style that a press switches to. */
export type DisplayStyleIconName = 'bulletedList' | 'grid' | 'photoLibrary';

const nextStyle: Record<DiaryDisplayStyle, DiaryDisplayStyle> = {
  PhotoView: 'ListView',
  ListView: 'GridView',
  GridView: 'PhotoView',
};

const styleIcon: Record<DiaryDisplayStyle, DisplayStyleIconName> = {
  PhotoView: 'bulletedList',
  ListView: 'grid',
  GridView: 'photoLibrary',
};

function isKnownStyle(style: string): style is DiaryDisplayStyle {
  return Object.hasOwn(nextStyle, style);
}

/** The style the timeline is drawn in; a stored value it does not know draws as "PhotoView". */
export function drawnDisplayStyle(style: string): DiaryDisplayStyle {
  return isKnownStyle(style) ? style : 'PhotoView';
}

/** An unknown stored value shows the grid icon and is repaired to "PhotoView" by one press. */
export function getIconBasedOnDisplayStyle(style: string): DisplayStyleIconName {
  return isKnownStyle(style) ? styleIcon[style] : 'grid';
}

export function nextDisplayStyle(style: string): DiaryDisplayStyle {
  return isKnownStyle(style) ? nextStyle[style] : 'PhotoView';
}

/** One tile of the photo grid, in grid cells relative to its band. */
export interface GridTile {
  /** Index into the grid's posts. */
  readonly index: number;
  readonly column: number;
  readonly row: number;
  /** 1 for a small tile, 2 for a large one (2 × 2 cells). */
  readonly span: 1 | 2;
}

/** Consecutive grid rows that no large tile crosses: the unit the grid is virtualised by. */
export interface GridBand {
  readonly rows: number;
  readonly tiles: readonly GridTile[];
}

export const gridColumns = 3;
const gridPatternLength = 24;
/** Tiles 7 and 20 of every 24 (1-based) are large. */
const largeTilePositions = new Set([6, 19]);

/**
 * The quilted layout: 3 columns, tiles 7 and 20 of each 24 span 2 × 2, every tile takes
 * the first free cell in reading order. Depends only on the count, so 10,000 posts cost
 * one pass.
 */
export function quiltedGridBands(count: number): GridBand[] {
  const placed: { index: number; column: number; row: number; span: 1 | 2 }[] = [];
  const taken = new Set<number>();
  const cell = (row: number, column: number): number => row * gridColumns + column;
  let cursor = 0;
  for (let index = 0; index < count; index++) {
    const span: 1 | 2 = largeTilePositions.has(index % gridPatternLength) ? 2 : 1;
    for (; ; cursor++) {
      const row = Math.floor(cursor / gridColumns);
      const column = cursor % gridColumns;
      if (taken.has(cell(row, column))) continue;
      if (span === 2) {
        if (column + 1 >= gridColumns) continue;
        if (taken.has(cell(row, column + 1)) || taken.has(cell(row + 1, column))) continue;
        if (taken.has(cell(row + 1, column + 1))) continue;
        taken
          .add(cell(row + 1, column))
          .add(cell(row + 1, column + 1))
          .add(cell(row, column + 1));
      }
      taken.add(cell(row, column));
      placed.push({ index, column, row, span });
      break;
    }
  }

  const bands: GridBand[] = [];
  let start = 0;
  while (start < placed.length) {
    const firstRow = (placed[start] as (typeof placed)[number]).row;
    let lastRow = firstRow;
    let end = start;
    // A band ends at a row boundary that no large tile crosses.
    while (end < placed.length) {
      const tile = placed[end] as (typeof placed)[number];
      if (tile.row > lastRow) break;
      lastRow = Math.max(lastRow, tile.row + tile.span - 1);
      end++;
    }
    bands.push({
      rows: lastRow - firstRow + 1,
      tiles: placed.slice(start, end).map((tile) => ({ ...tile, row: tile.row - firstRow })),
    });
    start = end;
  }
  return bands;
}

/** The post's first photo reference, or null when it has none. */
export function firstPhotoReference(post: Post): string | null {
  return imageReferences(post.imagePath, post.isMultipleImage)[0] ?? null;
}

/**
 * The date of the post just above `index` in the shown order, formatted by `formatDate`
 * (the cards' "yMMMEd" date); "" when there is none or its date cannot be read.
 */
export function getPreviousPostYearMonth(
  posts: readonly Post[],
  index: number,
  formatDate: (createdAt: string) => string,
): string {
  const previous = index > 0 ? posts[index - 1] : undefined;
  return previous === undefined ? '' : formatDate(previous.createdAt);
}

/**
 * What the timeline body shows: its posts, nothing yet (the rest of the diary is still
 * being read), a welcome for a diary without posts, a note for a grid whose posts have no
 * photos, or the answer to a search that found nothing.
 */
export type TimelineContent = 'posts' | 'loading' | 'welcome' | 'noPhotos' | 'noResults';

export interface TimelineCounts {
  /** Whether the posts holder has read the whole diary. */
  readonly isComplete: boolean;
  readonly searchWord: string;
  /** Posts of the current diary that the search lets through. */
  readonly shownCount: number;
  /** Cards or tiles drawn for them: in the grid, only the posts with a photo. */
  readonly drawnCount: number;
}

export function timelineContent(counts: TimelineCounts): TimelineContent {
  if (counts.drawnCount > 0) return 'posts';
  // A search is applied only once the whole diary is read, so its empty answer is final.
  if (counts.searchWord !== '') return 'noResults';
  if (!counts.isComplete) return 'loading';
  return counts.shownCount === 0 ? 'welcome' : 'noPhotos';
}

/** The rating prompt asked after the timeline's first frame; without one nothing is asked. */
export interface RatingPrompt {
  /** Whatever it returns is ignored; a rejected promise is logged. */
  showRatingDialog(isLightTheme: boolean): unknown;
}

/** Draws the search sheet; given by the screen, so the view model stays free of drawing. */
export type SearchSheetBuilder = (viewModel: HomeScreenViewModel) => Omit<RouteSpec, 'name'>;

/** The search's own chunk: loaded after the first screen, so the first bundle stays small. */
export interface SearchModule {
  readonly FoldedPosts: typeof FoldedPosts;
  readonly SearchQuery: typeof SearchQuery;
  readonly SearchAnswer: typeof SearchAnswer;
}

const loadSearchModule = (): Promise<SearchModule> => import('../posts/post-search');

const pageFoldingPace: FoldingPace = {
  now: () => performance.now(),
  yieldToPage: () => new Promise((resolve) => setTimeout(resolve, 0)),
};

interface SearchEngine {
  readonly module: SearchModule;
  readonly folds: FoldedPosts;
}

export interface HomeScreenViewModelOptions {
  readonly postsHolder: PostsHolder;
  /** Without it the display style cannot change. */
  readonly settingHolder?: SettingHolder;
  readonly themeHolder?: ThemeHolder;
  readonly analytics: AnalyticsService;
  readonly navigator: AppNavigator;
  readonly log: Logger;
  readonly searchSheet?: SearchSheetBuilder;
  readonly ratingPrompt?: RatingPrompt;
  /** How the posts' texts are folded for search without holding up the page. */
  readonly foldingPace?: FoldingPace;
}

export interface HomeScreenState {
  /** The search as typed; "" shows every post of the current diary. */
  readonly searchWord: string;
  /** The search the timeline is narrowed by, null when none is. */
  readonly query: SearchQuery | null;
  /** Whether the search looks in every diary rather than the one on show. */
  readonly isAllDiaries: boolean;
}

interface SortedMemo {
  readonly source: readonly Post[];
  readonly ascending: boolean;
  readonly sorted: readonly Post[];
}

interface ShownMemo {
  readonly sorted: readonly Post[];
  readonly diaryId: number;
  readonly query: SearchQuery | null;
  readonly isAllDiaries: boolean;
  readonly shown: readonly Post[];
}

interface GridMemo {
  readonly shown: readonly Post[];
  readonly posts: readonly Post[];
  readonly bands: readonly GridBand[];
}

const compareCreatedAt = (a: Post, b: Post): number =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id - b.id;

/**
 * The home timeline's logic. The shown list is derived, never written back: the posts
 * holder keeps its own order, and the sorted copy is made again only when the holder's
 * list or the order setting changes, so redraws of 10,000 posts cost no sort.
 */
export class HomeScreenViewModel extends Notifier<HomeScreenState> {
  readonly scrollController = new ScrollController();
  private readonly options: HomeScreenViewModelOptions;
  private typedSearchWord = '';
  private typedAllDiaries = false;
  /** The engine once its chunk is in. */
  private loadedSearchEngine: SearchEngine | null = null;
  private folds: FoldedPosts | null = null;
  /** The answer being found for what is typed, before the button is pressed. */
  private answerAhead: { readonly typed: string; readonly answer: SearchAnswer } | null = null;
  private typingCount = 0;
  private searchSheetRouteId: number | null = null;
  private isCreatingPost = false;
  private sortedMemo: SortedMemo | null = null;
  private shownMemo: ShownMemo | null = null;
  private gridMemo: GridMemo | null = null;
  private isDisposed = false;
  private searchCount = 0;

  constructor(options: HomeScreenViewModelOptions) {
    super({ searchWord: '', query: null, isAllDiaries: false });
    this.options = options;
  }

  static withDependencies(
    scope: AppScope,
    navigator: AppNavigator,
    extras: Pick<HomeScreenViewModelOptions, 'searchSheet' | 'ratingPrompt' | 'foldingPace'> = {},
  ): HomeScreenViewModel {
    return new HomeScreenViewModel({
      postsHolder: scope.postsHolder,
      settingHolder: scope.settingHolder,
      themeHolder: scope.themeHolder,
      analytics: scope.analytics,
      navigator,
      log: scope.platform.log,
      ...extras,
    });
  }

  get searchWord(): string {
    return this.state.searchWord;
  }

  /** What the search field holds; the sheet opens with it. */
  get searchFieldText(): string {
    return this.typedSearchWord;
  }

  /** Whether the sheet's "all diaries" switch is on; it keeps its place between searches. */
  get searchesAllDiaries(): boolean {
    return this.typedAllDiaries;
  }

  /** The search shown, which marks its matches in the cards; null when none is. */
  get query(): SearchQuery | null {
    return this.state.query;
  }

  /**
   * The posts of the setting's current diary (of every diary, for a search of all of them)
   * that the search matches, ordered by `createdAt` text as the setting says.
   */
  queryPostBySearchWord(posts: readonly Post[], setting: Setting): readonly Post[] {
    try {
      const sorted = this.sortedPosts(posts, setting.isPostOrderAscending === 1);
      const { query, isAllDiaries } = this.state;
      const memo = this.shownMemo;
      if (
        memo !== null &&
        memo.sorted === sorted &&
        memo.diaryId === setting.currentDiary &&
        memo.query === query &&
        memo.isAllDiaries === isAllDiaries
      ) {
        return memo.shown;
      }
      const folds = this.folds;
      const shown =
        query === null || folds === null
          ? sorted.filter((post) => post.diaryId === setting.currentDiary)
          : sorted.filter(
              (post) =>
                (isAllDiaries || post.diaryId === setting.currentDiary) &&
                folds.matches(post, query),
            );
      this.shownMemo = {
        sorted,
        diaryId: setting.currentDiary,
        query,
        isAllDiaries,
        shown,
      };
      return shown;
    } catch (error) {
      this.options.log.debug(`home: filtering the timeline failed: ${describeError(error)}`);
      return posts;
    }
  }

  /** The shown posts of the holders right now. */
  shownPosts(): readonly Post[] {
    const setting = this.options.settingHolder?.setting;
    const posts = this.options.postsHolder.posts;
    if (setting === undefined) return posts;
    return this.queryPostBySearchWord(posts, setting);
  }

  /** The grid's posts (the shown ones that have a photo) and their layout. */
  gridLayout(shown: readonly Post[]): { posts: readonly Post[]; bands: readonly GridBand[] } {
    const memo = this.gridMemo;
    if (memo !== null && memo.shown === shown) return memo;
    const posts = shown.filter((post) => post.imagePath !== '');
    const bands =
      memo !== null && memo.posts.length === posts.length
        ? memo.bands
        : quiltedGridBands(posts.length);
    this.gridMemo = { shown, posts, bands };
    return this.gridMemo;
  }

  getPreviousPostYearMonth(
    posts: readonly Post[],
    index: number,
    formatDate: (createdAt: string) => string,
  ): string {
    return getPreviousPostYearMonth(posts, index, formatDate);
  }

  /** Switches to the next display style and stores it; nothing happens without the setting holder. */
  async updateDisplayStyle(setting?: Setting): Promise<void> {
    const settingHolder = this.options.settingHolder;
    void this.options.analytics.sendButtonEvent(homeEvents.changeDisplayStyle);
    if (settingHolder === undefined) return;
    const current = setting ?? settingHolder.setting;
    const next = current.copyWith({
      diaryDisplayStyle: nextDisplayStyle(current.diaryDisplayStyle),
    });
    try {
      await settingHolder.updateSetting(next);
    } catch (error) {
      // The holder has already put the old style back and the write tracker tells the user.
      this.options.log.debug(`home: display style not stored: ${describeError(error)}`);
    }
  }

  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, { durationMs: 300, curve: easeOut });
  }

  /** The diary list comes with its own screen; until its route exists the tap only logs. */
  navigateListDiaryScreen(): void {
    void this.options.analytics.sendButtonEvent(homeEvents.listDiary);
    this.pushWithoutWaiting(routeNames.listDiaryScreen);
  }

  /** Settles when the new-post screen is closed (or at once when it cannot open). */
  async navigateCreateNewPostScreen(): Promise<void> {
    // A second tap before the new-post screen covers the button opens no second editor.
    if (this.isCreatingPost) return;
    this.isCreatingPost = true;
    try {
      await this.options.analytics.sendButtonEvent(homeEvents.createNewPost);
      await this.options.navigator.pushNamed(routeNames.newPostScreen);
    } catch (error) {
      this.logRefusedRoute(routeNames.newPostScreen, error);
    } finally {
      this.isCreatingPost = false;
    }
  }

  navigateEditPostScreen(post: Post): void {
    void this.options.analytics.sendButtonEvent(homeEvents.editPost);
    this.pushWithoutWaiting(routeNames.editPostScreen, post);
  }

  /**
   * A tapped card: a post of another diary, found by a search of all of them, first makes
   * its diary the one on show, so the post opens where it belongs.
   */
  async openPost(post: Post): Promise<void> {
    const settingHolder = this.options.settingHolder;
    const setting = settingHolder?.setting;
    if (
      settingHolder !== undefined &&
      setting !== undefined &&
      post.diaryId !== setting.currentDiary
    ) {
      try {
        await settingHolder.updateSetting(setting.copyWith({ currentDiary: post.diaryId }));
      } catch (error) {
        // The holder keeps the diary on show and the write tracker tells the user.
        this.options.log.debug(`home: diary not switched: ${describeError(error)}`);
        return;
      }
    }
    this.navigateEditPostScreen(post);
  }

  /** Opens the search sheet on the root stack, with what the field held last time. */
  openSearchBottomSheet(): void {
    void this.options.analytics.sendButtonEvent(homeEvents.openSearch);
    const build = this.options.searchSheet;
    if (build === undefined || this.isDisposed) return;
    if (this.searchSheetRouteId !== null && this.options.navigator.isOpen(this.searchSheetRouteId))
      return;
    try {
      const pushed = this.options.navigator.pushRoute({ ...build(this), name: null });
      this.searchSheetRouteId = pushed.id;
      void pushed.result.then(() => {
        if (this.searchSheetRouteId === pushed.id) this.searchSheetRouteId = null;
      });
    } catch (error) {
      this.options.log.debug(`home: search sheet not shown: ${describeError(error)}`);
    }
  }

  /**
   * Typing changes the timeline only when the search button is pressed; meanwhile the
   * answer is found in the page's spare time. Settles when that is found or given up.
   */
  onSearchTextChanged(text: string): Promise<void> {
    this.typedSearchWord = text;
    return this.findAnswerAhead();
  }

  /** Like the text, the switch applies when the search button is pressed. */
  onAllDiariesChanged(isAllDiaries: boolean): Promise<void> {
    this.typedAllDiaries = isAllDiaries;
    return this.findAnswerAhead();
  }

  /**
   * The search button: closes the sheet and narrows the timeline to the posts that hold
   * every typed term, once every post is read and folded. Settles when the answer shows
   * (or is dropped for a later search).
   */
  async searchPosts(): Promise<void> {
    void this.options.analytics.sendButtonEvent(homeEvents.search);
    const searchWord = this.typedSearchWord;
    const isAllDiaries = this.typedAllDiaries;
    const search = ++this.searchCount;
    const isCurrent = () => !this.isDisposed && search === this.searchCount;
    const { postsHolder } = this.options;
    // Everything in place (the usual case, found ahead while typing): the answer is shown
    // in the same drawing that closes the sheet, not in a second one after it.
    const loaded = this.loadedSearchEngine;
    if (postsHolder.isComplete && loaded?.folds.hasFolded(postsHolder.posts) === true) {
      this.showAnswer(loaded, searchWord, isAllDiaries);
      this.closeSearchSheet();
      return;
    }
    this.closeSearchSheet();
    try {
      // A search of part of the diary would pass its answer off as the whole one.
      if (!postsHolder.isComplete) await postsHolder.whenComplete();
      const engine = await this.loadSearchEngine();
      await engine.folds.foldAll(postsHolder.posts, this.foldingPace);
      if (!isCurrent()) return;
      this.showAnswer(engine, searchWord, isAllDiaries);
    } catch (error) {
      this.options.log.debug(`home: search failed: ${describeError(error)}`);
    }
  }

  private closeSearchSheet(): void {
    const sheet = this.searchSheetRouteId;
    if (sheet !== null) this.options.navigator.closeRoute(sheet);
    this.searchSheetRouteId = null;
  }

  /** Shows the answer for the typed search; every post must be folded. */
  private showAnswer(engine: SearchEngine, searchWord: string, isAllDiaries: boolean): void {
    // Whatever is still being found ahead is finished here, in one pass.
    this.typingCount++;
    this.folds = engine.folds;
    const answer = this.answerFor(engine, searchWord, isAllDiaries);
    if (answer === null) {
      // Without the setting there is no diary to narrow: the query only marks the cards.
      const query = new engine.module.SearchQuery(searchWord);
      if (query.isEmpty) this.setState({ searchWord: '', query: null, isAllDiaries });
      else this.setState({ searchWord, query, isAllDiaries });
      return;
    }
    this.shownMemo = {
      sorted: answer.source,
      diaryId: answer.diaryId,
      query: answer.query,
      isAllDiaries,
      shown: answer.posts(),
    };
    this.setState({ searchWord, query: answer.query, isAllDiaries });
  }

  /** Ends the search: the whole diary shows again and the field starts empty next time. */
  clearSearch(): void {
    // A search still waiting for the rest of the diary must not narrow the list afterwards.
    this.searchCount++;
    this.typedSearchWord = '';
    if (this.state.query !== null || this.state.searchWord !== '') {
      this.setState({ searchWord: '', query: null, isAllDiaries: this.state.isAllDiaries });
    }
  }

  pop(): void {
    this.options.navigator.pop();
  }

  /**
   * Runs after the timeline's first frame: the posts' texts are folded for search in the
   * page's spare time, and the rating prompt may ask for stars.
   */
  onFirstFrame(): void {
    void this.warmUpSearch();
    const prompt = this.options.ratingPrompt;
    if (prompt === undefined || this.isDisposed) return;
    const isLightTheme = this.options.themeHolder?.isLightTheme ?? true;
    try {
      const asked = prompt.showRatingDialog(isLightTheme);
      if (asked instanceof Promise) {
        asked.catch((error: unknown) =>
          this.options.log.debug(`home: rating prompt failed: ${describeError(error)}`),
        );
      }
    } catch (error) {
      this.options.log.debug(`home: rating prompt failed: ${describeError(error)}`);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.scrollController.dispose();
    if (this.searchSheetRouteId !== null)
      this.options.navigator.closeRoute(this.searchSheetRouteId);
    this.searchSheetRouteId = null;
    super.dispose();
  }

  private get foldingPace(): FoldingPace {
    return this.options.foldingPace ?? pageFoldingPace;
  }

  private readonly loadSearchEngine = loadOnce(() =>
    loadSearchModule().then(
      (module) => (this.loadedSearchEngine = { module, folds: new module.FoldedPosts() }),
    ),
  );

  /**
   * The answer for the search as typed: the one found ahead when it is for the same text,
   * switch, diary and posts, or a new one. Null when the text holds no term, or without
   * the setting.
   */
  private answerFor(
    engine: SearchEngine,
    typed: string,
    isAllDiaries: boolean,
  ): SearchAnswer | null {
    const setting = this.options.settingHolder?.setting;
    if (setting === undefined) return null;
    const source = this.sortedPosts(
      this.options.postsHolder.posts,
      setting.isPostOrderAscending === 1,
    );
    const ahead = this.answerAhead;
    if (
      ahead !== null &&
      ahead.typed === typed &&
      ahead.answer.isAllDiaries === isAllDiaries &&
      ahead.answer.source === source &&
      ahead.answer.diaryId === setting.currentDiary
    ) {
      return ahead.answer;
    }
    const query = new engine.module.SearchQuery(typed);
    if (query.isEmpty) return null;
    return new engine.module.SearchAnswer({
      query,
      source,
      diaryId: setting.currentDiary,
      isAllDiaries,
      folds: engine.folds,
    });
  }

  /** Finds the answer for what is typed in the page's spare time, until the text changes. */
  private async findAnswerAhead(): Promise<void> {
    const typing = ++this.typingCount;
    const isWanted = () => !this.isDisposed && typing === this.typingCount;
    const { postsHolder } = this.options;
    try {
      await this.foldingPace.yieldToPage();
      if (!isWanted() || !postsHolder.isComplete) return;
      const engine = await this.loadSearchEngine();
      await engine.folds.foldAll(postsHolder.posts, this.foldingPace);
      if (!isWanted()) return;
      const typed = this.typedSearchWord;
      const answer = this.answerFor(engine, typed, this.typedAllDiaries);
      this.answerAhead = answer === null ? null : { typed, answer };
      await answer?.findInSlices(this.foldingPace, isWanted);
    } catch (error) {
      this.options.log.debug(`home: searching ahead failed: ${describeError(error)}`);
    }
  }

  private async warmUpSearch(): Promise<void> {
    const { postsHolder } = this.options;
    try {
      if (!postsHolder.isComplete) await postsHolder.whenComplete();
      const engine = await this.loadSearchEngine();
      if (this.isDisposed) return;
      await engine.folds.foldAll(postsHolder.posts, this.foldingPace);
    } catch (error) {
      this.options.log.debug(`home: folding posts for search failed: ${describeError(error)}`);
    }
  }

  private sortedPosts(posts: readonly Post[], ascending: boolean): readonly Post[] {
    const memo = this.sortedMemo;
    if (memo !== null && memo.source === posts && memo.ascending === ascending) return memo.sorted;
    const sorted = [...posts].sort(ascending ? compareCreatedAt : (a, b) => compareCreatedAt(b, a));
    this.sortedMemo = { source: posts, ascending, sorted };
    return sorted;
  }

  private pushWithoutWaiting(name: string, args?: unknown): void {
    try {
      this.options.navigator
        .pushNamed(name, args)
        .catch((error: unknown) => this.logRefusedRoute(name, error));
    } catch (error) {
      this.logRefusedRoute(name, error);
    }
  }

  private logRefusedRoute(name: string, error: unknown): void {
    if (error instanceof UnknownRouteError) {
      this.options.log.debug(`home: "${name}" is not available yet; nothing opened`);
      return;
    }
    this.options.log.debug(`home: opening "${name}" failed: ${describeError(error)}`);
  }
}
