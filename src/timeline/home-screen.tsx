import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ScrollController } from '../common/scroll-controller';
import { WriteButton } from '../ui/write-button';
import { useLatestTranslate } from '../ui/use-latest-translate';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { AppBarIconButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useDialogs, useNavigator, useTranslate } from '../ui/app-context';
import { bottomSheetRoute } from '../ui/bottom-sheet-route';
import { preloadablePage } from '../app/preloadable-page';
import { CoveredBody } from '../diaries/diary-cover-image';
import { ListRowsIcon, SearchIcon } from '../ui/icons';
import { CreatedAt, SingleEntirePostTile, useLocaleTag } from '../posts/cards';
import { useAppearance } from '../ui/use-appearance';
import { useDisposal } from '../ui/use-disposal';
import { useScrollControllerTarget } from '../ui/use-scroll-element';
import { useListenable } from '../ui/use-listenable';
import { appColors, surfaceColors } from '../appearance/color-list';
import type { Post } from '../posts/post';
import type { TextHighlighter } from '../posts/search-matches';
import { ClearIcon, DisplayStyleButtonIcon } from './home-icons';
import { formatMessage } from '../languages/format-message';
import {
  drawnDisplayStyle,
  getIconBasedOnDisplayStyle,
  HomeScreenViewModel,
  timelineContent,
  type RatingPrompt,
  type SearchSheetBuilder,
  type TimelineContent,
} from './home-screen-view-model';
import type { StoreUiDependencies } from '../review/store-actions';
import '../ui/shell.css';
import './home-screen.css';
import { afterNextPaint } from '../ui/after-next-paint';
import { searchPaintedMark, searchStartMark } from './search-marks';
import { useItemsBuiltAhead } from '../ui/use-items-built-ahead';
import { useScreenfulFirst } from '../ui/use-screenful-first';
import { ScrollRoot } from '../ui/scroll-root';

const timelinePaintedMark = 'tallowen:timeline-painted';
/** Space above the first and below the last card of the list styles. */
const listTopSpace = 8;
/**
 * Typical card heights on a phone, date header included, by style. The list lays out the
 * cards it has not measured at these, so its first frame builds about as many cards as fit
 * and measuring them moves little.
 */
const typicalCardHeight = { photo: 326, list: 252 } as const;

// The grid and its virtualiser load only when the grid style is first shown.
const PostGrid = lazy(() => import('./photo-grid'));
// Memories need every post read, so the card's code comes after the first paint.
const OnThisDayHeader = lazy(() => import('../memories/on-this-day-card'));

/**
 * The rating prompt, whose dialog and rating bar load only after the first frame, when the
 * prompt first runs: the first paint does not carry them. A chunk that fails to load
 * rejects, and the view model logs it like any other failure of the prompt.
 */
function lazyReviewPrompt(deps: StoreUiDependencies): RatingPrompt {
  return {
    showRatingDialog: (isLightTheme) =>
      import('../review/store-actions').then((module) =>
        module.createReviewPrompt(deps).showRatingDialog(isLightTheme),
      ),
  };
}

/**
 * The home timeline. Its view model lives as long as the screen is mounted and is
 * disposed when the screen goes.
 */
export function HomeScreen() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const translate = useLatestTranslate();
  const dialogs = useDialogs();
  const [viewModel] = useState(() =>
    HomeScreenViewModel.withDependencies(scope, navigator, {
      searchSheet: searchSheetRoute,
      ratingPrompt: lazyReviewPrompt({ scope, dialogs, translate }),
    }),
  );
  useDisposal(viewModel);
  return <HomeTimeline viewModel={viewModel} />;
}

// The sheet's code loads after the first frame, or on the first tap if that comes sooner.
const searchSheet = preloadablePage(() =>
  import('./home-search-sheet').then((module) => module.HomeSearchSheet),
);

const searchSheetRoute: SearchSheetBuilder = (viewModel) =>
  bottomSheetRoute((context) => (
    <Suspense fallback={null}>
      <searchSheet.Page viewModel={viewModel} close={context} />
    </Suspense>
  ));

function HomeTimeline({ viewModel }: { viewModel: HomeScreenViewModel }) {
  const scope = useAppScope();
  const translate = useTranslate();
  const { posts: storedPosts, isComplete } = useListenable(scope.postsHolder);
  const { setting } = useListenable(scope.settingHolder);
  const { diaries } = useListenable(scope.diariesHolder);
  const homeState = useListenable(viewModel);
  const scroller = useRef<HTMLElement>(null);

  const shown = viewModel.queryPostBySearchWord(storedPosts, setting);
  const style = drawnDisplayStyle(setting.diaryDisplayStyle);
  const grid = style === 'GridView' ? viewModel.gridLayout(shown) : null;
  const drawnCount = grid === null ? shown.length : grid.posts.length;
  // Only the whole diary can say it has nothing to show.
  const hasNothingToDraw = drawnCount === 0;
  const { searchWord, query } = homeState;
  const content = timelineContent({
    isComplete,
    searchWord,
    shownCount: shown.length,
    drawnCount,
  });
  const isEmpty = isComplete && hasNothingToDraw;
  const isPainted = useTimelinePainted();
  const [askedCardHeight, setCardHeight] = useState(0);
  const drawState = useRef({ isEmpty, hasNothingToDraw });
  useLayoutEffect(() => {
    drawState.current = { isEmpty, hasNothingToDraw };
  }, [isEmpty, hasNothingToDraw]);

  // Another list is shown from its top: a fresh scroller starts there, where resetting the
  // old one would force a layout mid-commit.
  const { listIdentity, onScrolled } = useListIdentity(
    `${style}|${setting.currentDiary}`,
    `${searchWord}|${homeState.isAllDiaries}`,
  );
  const cardHeight = useSpaceAbove(scroller, searchWord === '' ? askedCardHeight : 0, listIdentity);

  useEffect(() => {
    let cancelAfterPaint: (() => void) | null = null;
    let frame = requestAnimationFrame(function waitForPosts() {
      const { isEmpty, hasNothingToDraw } = drawState.current;
      // A current diary with nothing among the first posts can only be told empty once the
      // rest are read, and they are read once this frame is up.
      if (hasNothingToDraw) scope.timelinePainted.signal();
      // The list mounts its first cards once it knows its height: wait for them.
      const drawn = isEmpty || scroller.current?.querySelector('[data-timeline-post]') != null;
      if (!drawn) {
        frame = requestAnimationFrame(waitForPosts);
        return;
      }
      cancelAfterPaint = afterNextPaint(() => {
        if (performance.getEntriesByName(timelinePaintedMark).length === 0) {
          performance.mark(timelinePaintedMark);
        }
        scope.timelinePainted.signal();
        // After the paint, so the rating prompt's code is not fetched ahead of the timeline.
        viewModel.onFirstFrame();
        void searchSheet.preload().catch(() => undefined);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelAfterPaint?.();
    };
  }, [viewModel, scope]);

  useEffect(() => {
    const started = performance.getEntriesByName(searchStartMark).length;
    if (started <= performance.getEntriesByName(searchPaintedMark).length) return;
    return afterNextPaint(() => performance.mark(searchPaintedMark));
  }, [homeState]);

  const searchAction = useRef<HTMLSpanElement>(null);
  const clearSearch = () => {
    viewModel.clearSearch();
    // The pressed button goes away with the search: keep keyboard focus where search starts.
    searchAction.current?.querySelector('button')?.focus();
  };

  const onOpenPost = useMemo(() => (post: Post) => void viewModel.openPost(post), [viewModel]);
  // Only a search of all diaries shows posts of other diaries; their cards name them.
  const diaryNames = useMemo(() => {
    if (!homeState.isAllDiaries) return null;
    return new Map(diaries.map((diary) => [diary.id, diary.name]));
  }, [diaries, homeState.isAllDiaries]);

  return (
    <div className="page home-screen">
      <DefaultAppBar
        title={translate('timeLine')}
        onTap={() => void viewModel.scrollToTop()}
        leading={
          <AppBarIconButton
            label={translate('diaryList')}
            onClick={() => viewModel.navigateListDiaryScreen()}
          >
            <ListRowsIcon size={24} />
          </AppBarIconButton>
        }
        action={
          <div className="app-bar__actions">
            <AppBarIconButton
              label={translate('displayStyle')}
              onClick={() => void viewModel.updateDisplayStyle(setting)}
            >
              <DisplayStyleButtonIcon
                size={24}
                name={getIconBasedOnDisplayStyle(setting.diaryDisplayStyle)}
              />
            </AppBarIconButton>
            <span ref={searchAction} className="home-screen__search-action">
              <AppBarIconButton
                label={translate('search')}
                onClick={() => viewModel.openSearchBottomSheet()}
              >
                <SearchIcon size={24} />
              </AppBarIconButton>
            </span>
          </div>
        }
      />
      <CoveredBody className="home-screen__body">
        <SearchStatus
          searchWord={searchWord}
          isAllDiaries={homeState.isAllDiaries}
          count={drawnCount}
          content={content}
          onClear={clearSearch}
        />
        <TimelineScroller
          key={listIdentity}
          listIdentity={listIdentity}
          onScrolled={onScrolled}
          scrollRef={scroller}
          controller={viewModel.scrollController}
          label={translate('timeLine')}
          displayStyle={style}
        >
          {isPainted && content === 'posts' && (
            <Suspense fallback={null}>
              <OnThisDayHeader
                drawnHeight={cardHeight}
                onOpen={onOpenPost}
                onHeight={setCardHeight}
              />
            </Suspense>
          )}
          {content === 'posts' ? (
            grid === null ? (
              <PostList
                key={style}
                headerHeight={cardHeight}
                posts={shown}
                isListView={style === 'ListView'}
                showHeaders={setting.isDisplayDiaryTime === 0}
                highlight={query}
                currentDiary={setting.currentDiary}
                diaryNames={diaryNames}
                scrollRef={scroller}
                onOpen={onOpenPost}
              />
            ) : (
              <Suspense fallback={null}>
                <PostGrid
                  headerHeight={cardHeight}
                  posts={grid.posts}
                  bands={grid.bands}
                  scrollRef={scroller}
                  documentsPath={scope.settingHolder.documentsPath}
                  onOpen={onOpenPost}
                />
              </Suspense>
            )
          ) : (
            <EmptyTimeline
              content={content}
              searchWord={searchWord}
              isAllDiaries={homeState.isAllDiaries}
              onClear={clearSearch}
            />
          )}
        </TimelineScroller>
        <WriteButton onPress={() => void viewModel.navigateCreateNewPostScreen()} />
      </CoveredBody>
    </div>
  );
}

/** True once the timeline's first posts were painted. */
function useTimelinePainted(): boolean {
  const { timelinePainted } = useAppScope();
  const [isPainted, setPainted] = useState(false);
  useEffect(() => {
    let isMounted = true;
    void timelinePainted.happened.then(() => isMounted && setPainted(true));
    return () => {
      isMounted = false;
    };
  }, [timelinePainted]);
  return isPainted;
}

/**
 * The name of the list on show, which a new scroller is mounted for: another style or diary,
 * or a search asked for away from the list's top. A search from the top keeps the scroller,
 * so the list knows the screen and builds the found cards in the tap's own task.
 */
function useListIdentity(styleAndDiary: string, search: string) {
  const [lists, setLists] = useState({ search, count: 0 });
  // The list whose scroller has left its top, if any.
  const [scrolledList, setScrolledList] = useState<string | null>(null);
  let count = lists.count;
  if (lists.search !== search) {
    if (scrolledList === `${styleAndDiary}|${count}`) count++;
    setLists({ search, count });
  }
  const onScrolled = useCallback(
    (list: string, isAtTop: boolean) =>
      setScrolledList((known) => (isAtTop ? (known === list ? null : known) : list)),
    [],
  );
  return { listIdentity: `${styleAndDiary}|${count}`, onScrolled };
}

/**
 * The space drawn above the list: what is asked for, except that it grows only while the
 * list is at its top, so a card arriving above never moves the posts being read. It shrinks
 * at once.
 */
function useSpaceAbove(
  scroller: RefObject<HTMLElement | null>,
  asked: number,
  /** Changes with the scrolling box, which another list replaces. */
  listIdentity: string,
): number {
  const [grown, setGrown] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (asked <= grown || element === null) return;
    const growAtTop = () => {
      if (element.scrollTop <= 0) setGrown(asked);
    };
    const frame = requestAnimationFrame(growAtTop);
    element.addEventListener('scroll', growAtTop, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', growAtTop);
    };
  }, [scroller, asked, grown, listIdentity]);
  // A smaller space is taken at once; the next growth is measured from it.
  if (asked < grown) setGrown(asked);
  return Math.min(asked, grown);
}

function useSearchTexts(searchWord: string, isAllDiaries: boolean) {
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const noResultsTemplate = isAllDiaries
    ? translate('searchNoResultsAllDiaries')
    : translate('searchNoResults');
  const noResultsHint = formatMessage(noResultsTemplate, localeTag, {
    word: searchWord,
  });
  return {
    resultCount: (count: number) =>
      formatMessage(translate('searchResultCount'), localeTag, { count, word: searchWord }),
    noResultsTitle: translate('noteByKeywordNotExist'),
    noResultsHint,
  };
}

interface SearchStatusProps {
  readonly searchWord: string;
  readonly isAllDiaries: boolean;
  readonly count: number;
  readonly content: TimelineContent;
  readonly onClear: () => void;
}

/**
 * The line above search results, saying how many posts hold the word, with a button that
 * ends the search. It stays mounted, empty, when nothing is searched, so that screen
 * readers announce each new result line politely. Without results the line is read out
 * but not drawn: the body draws the message with its own clear button.
 */
function SearchStatus({ searchWord, isAllDiaries, count, content, onClear }: SearchStatusProps) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const texts = useSearchTexts(searchWord, isAllDiaries);
  const isSearching = searchWord !== '';
  const isDrawn = isSearching && content === 'posts';
  const announcement = !isSearching ? '' : isDrawn ? texts.resultCount(count) : texts.noResultsHint;
  return (
    <div
      className={isDrawn ? 'home-search-status is-shown' : 'home-search-status'}
      style={isDrawn ? surfaceColors(isLightTheme) : undefined}
    >
      <p className="home-search-status__text" role="status" aria-atomic="true">
        {announcement}
      </p>
      {isDrawn && (
        <button
          type="button"
          className="home-search-status__clear"
          aria-label={translate('clearSearch')}
          title={translate('clearSearch')}
          onClick={onClear}
        >
          <ClearIcon size={24} />
        </button>
      )}
    </div>
  );
}

interface EmptyTimelineProps {
  readonly content: Exclude<TimelineContent, 'posts'>;
  readonly searchWord: string;
  readonly isAllDiaries: boolean;
  readonly onClear: () => void;
}

/** What stands in the free space when there are no cards to draw. */
function EmptyTimeline({ content, searchWord, isAllDiaries, onClear }: EmptyTimelineProps) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const texts = useSearchTexts(searchWord, isAllDiaries);
  if (content === 'loading') return null;
  const textColor = isLightTheme ? appColors.darkSurface : '#FFFFFF';
  return (
    <div className="home-empty" data-empty={content}>
      <div className="home-empty__card" style={surfaceColors(isLightTheme)}>
        {content === 'welcome' && (
          <>
            <h2 className="home-empty__title">{translate('timelineWelcome')}</h2>
            <p className="home-empty__text">{translate('timelineWelcomeHint')}</p>
          </>
        )}
        {content === 'noPhotos' && <p className="home-empty__text">{translate('gridEmpty')}</p>}
        {content === 'noResults' && (
          <>
            <h2 className="home-empty__title">{texts.noResultsTitle}</h2>
            <p className="home-empty__text">{texts.noResultsHint}</p>
            <button
              type="button"
              className="home-empty__clear"
              style={{ borderColor: textColor, color: textColor }}
              onClick={onClear}
            >
              {translate('clearSearch')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

interface TimelineScrollerProps {
  readonly listIdentity: string;
  /** Told when the box leaves its top and when it is back there. */
  readonly onScrolled: (listIdentity: string, isAtTop: boolean) => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly controller: ScrollController;
  readonly label: string;
  readonly displayStyle: string;
  readonly children: ReactNode;
}

/** The scrolling box of one list; the scroll controller drives whichever box is mounted. */
function TimelineScroller({
  listIdentity,
  onScrolled,
  scrollRef,
  controller,
  label,
  displayStyle,
  children,
}: TimelineScrollerProps) {
  useScrollControllerTarget(controller, scrollRef);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    let wasAtTop = true;
    const onScroll = () => {
      const isAtTop = element.scrollTop <= 0;
      if (isAtTop !== wasAtTop) onScrolled(listIdentity, isAtTop);
      wasAtTop = isAtTop;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef, listIdentity, onScrolled]);
  return (
    <main
      ref={scrollRef}
      className="covered-body__scroller home-screen__scroller"
      aria-label={label}
      data-display-style={displayStyle}
      data-testid="home-timeline"
    >
      <ScrollRoot value={scrollRef}>{children}</ScrollRoot>
    </main>
  );
}

interface TimelineItemProps {
  readonly highlight: TextHighlighter | null;
  /** The post's diary, when it is not the one on show. */
  readonly diaryName: string | undefined;
  readonly posts: readonly Post[];
  readonly post: Post;
  readonly index: number;
  readonly isListView: boolean;
  readonly showHeader: boolean;
  readonly onOpen: (post: Post) => void;
}

const TimelineItem = memo(
  function TimelineItem(props: TimelineItemProps) {
    const { post } = props;
    return (
      <div className="home-timeline__item" data-timeline-post={post.id}>
        {props.showHeader && <CreatedAt posts={props.posts} post={post} index={props.index} />}
        <SingleEntirePostTile
          post={post}
          isListStyle={props.isListView}
          highlight={props.highlight}
          diaryName={props.diaryName}
          onTap={props.onOpen}
        />
      </div>
    );
  },
  // The list is derived anew when posts change: an item redraws only when it, its
  // neighbour above (its date header) or the drawing options changed.
  (before, after) =>
    before.post === after.post &&
    before.index === after.index &&
    before.isListView === after.isListView &&
    before.showHeader === after.showHeader &&
    before.highlight === after.highlight &&
    before.diaryName === after.diaryName &&
    before.onOpen === after.onOpen &&
    before.posts[before.index - 1] === after.posts[after.index - 1],
);

interface PostListProps {
  readonly posts: readonly Post[];
  /** The height of what is drawn above the list in the same scroller. */
  readonly headerHeight: number;
  /** The search, marked in the cards. */
  readonly highlight: TextHighlighter | null;
  readonly currentDiary: number;
  /** Names of the diaries, for the cards of other diaries than the one on show. */
  readonly diaryNames: ReadonlyMap<number, string> | null;
  readonly isListView: boolean;
  readonly showHeaders: boolean;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onOpen: (post: Post) => void;
}

function firstIndexes(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

/** Pixels past each edge of the screen in which the list builds its cards. */
const listBufferPx = 200;

/** One card per post, built only while near the screen; heights are measured as they come. */
function PostList(props: PostListProps) {
  const { posts } = props;
  const list = useRef<VirtualizerHandle>(null);
  const builtCount = useScreenfulFirst({
    count: posts.length,
    replacement: props.highlight,
    scroller: props.scrollRef,
    itemSelector: '[data-timeline-post]',
    spaceAbove: props.headerHeight + listTopSpace,
  });
  const isLimited = builtCount < posts.length;
  const built = isLimited ? posts.slice(0, builtCount) : posts;
  const builtAhead = useItemsBuiltAhead(
    props.scrollRef,
    () => {
      const handle = list.current;
      if (handle === null) return null;
      return {
        first: handle.findItemIndex(Math.max(0, handle.scrollOffset - listBufferPx)),
        last: handle.findItemIndex(handle.scrollOffset + handle.viewportSize + listBufferPx),
      };
    },
    built.length,
  );
  return (
    <>
      <div style={{ height: listTopSpace }} aria-hidden="true" />
      <Virtualizer
        ref={list}
        data={built}
        scrollRef={props.scrollRef}
        bufferSize={listBufferPx}
        keepMounted={isLimited ? firstIndexes(builtCount) : builtAhead}
        startMargin={props.headerHeight + listTopSpace}
        itemSize={props.isListView ? typicalCardHeight.list : typicalCardHeight.photo}
      >
        {(post, index) => (
          <TimelineItem
            key={post.id}
            posts={posts}
            post={post}
            index={index}
            isListView={props.isListView}
            showHeader={props.showHeaders}
            highlight={props.highlight}
            diaryName={
              post.diaryId === props.currentDiary ? undefined : props.diaryNames?.get(post.diaryId)
            }
            onOpen={props.onOpen}
          />
        )}
      </Virtualizer>
      <div className="home-timeline__end" aria-hidden="true" />
    </>
  );
}
