import {
  lazy,
  memo,
  Suspense,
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
import { Virtualizer } from 'virtua';
import { AppBarIconButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useDialogs, useNavigator, useTranslate } from '../ui/app-context';
import { BottomSheet, bottomSheetRoute } from '../ui/bottom-sheet';
import { CoveredBody } from '../diaries/diary-cover-image';
import { ListRowsIcon, SearchIcon } from '../ui/icons';
import { CreatedAt, SingleEntirePostTile } from '../posts/cards';
import { useAppearance } from '../ui/use-appearance';
import { useDisposal } from '../ui/use-disposal';
import { useScrollControllerTarget } from '../ui/use-scroll-element';
import { useListenable } from '../ui/use-listenable';
import { appColors } from '../appearance/color-list';
import type { Post } from '../posts/post';
import type { RouteContext } from '../navigation/navigation-types';
import { DisplayStyleButtonIcon } from './home-icons';
import {
  drawnDisplayStyle,
  getIconBasedOnDisplayStyle,
  HomeScreenViewModel,
  type RatingPrompt,
  type SearchSheetBuilder,
} from './home-screen-view-model';
import type { StoreUiDependencies } from '../review/store-actions';
import { SearchSheet } from './search-sheet';
import '../ui/shell.css';
import './home-screen.css';
import { afterNextPaint } from '../ui/after-next-paint';

const timelinePaintedMark = 'tallowen:timeline-painted';
const searchStartMark = 'tallowen:search-start';
const searchPaintedMark = 'tallowen:search-painted';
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

const searchSheetRoute: SearchSheetBuilder = (viewModel) =>
  bottomSheetRoute((context) => <HomeSearchSheet viewModel={viewModel} close={context} />);

function HomeSearchSheet(props: { viewModel: HomeScreenViewModel; close: RouteContext }) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { viewModel } = props;
  return (
    <BottomSheet
      context={props.close}
      label={translate('search')}
      closeLabel={translate('close')}
      background={isLightTheme ? '#FFFFFF' : appColors.darkSurface}
      transparentBarrier
    >
      <SearchSheet
        buttonText={translate('search')}
        fieldLabel={translate('search')}
        initialText={viewModel.searchFieldText}
        textColor={isLightTheme ? appColors.darkSurface : '#FFFFFF'}
        onChanged={(text) => viewModel.onSearchTextChanged(text)}
        onSearch={() => {
          performance.mark(searchStartMark);
          viewModel.searchPosts();
        }}
      />
    </BottomSheet>
  );
}

function HomeTimeline({ viewModel }: { viewModel: HomeScreenViewModel }) {
  const scope = useAppScope();
  const translate = useTranslate();
  const { posts: storedPosts, isComplete } = useListenable(scope.postsHolder);
  const { setting } = useListenable(scope.settingHolder);
  const homeState = useListenable(viewModel);
  const scroller = useRef<HTMLElement>(null);

  const shown = viewModel.queryPostBySearchWord(storedPosts, setting);
  const style = drawnDisplayStyle(setting.diaryDisplayStyle);
  const grid = style === 'GridView' ? viewModel.gridLayout(shown) : null;
  // Only the whole diary can say it has nothing to show.
  const hasNothingToDraw = grid === null ? shown.length === 0 : grid.posts.length === 0;
  const isEmpty = isComplete && hasNothingToDraw;
  const drawState = useRef({ isEmpty, hasNothingToDraw });
  useLayoutEffect(() => {
    drawState.current = { isEmpty, hasNothingToDraw };
  }, [isEmpty, hasNothingToDraw]);

  // Another style, diary or search word is another list, shown from its top: a fresh
  // scroller starts there, where resetting the old one would force a layout mid-commit.
  const listIdentity = `${style}|${setting.currentDiary}|${homeState.searchWord}`;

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

  const onOpenPost = useMemo(
    () => (post: Post) => viewModel.navigateEditPostScreen(post),
    [viewModel],
  );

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
            <AppBarIconButton
              label={translate('search')}
              onClick={() => viewModel.openSearchBottomSheet()}
            >
              <SearchIcon size={24} />
            </AppBarIconButton>
          </div>
        }
      />
      <CoveredBody className="home-screen__body">
        <TimelineScroller
          key={listIdentity}
          scrollRef={scroller}
          controller={viewModel.scrollController}
          label={translate('timeLine')}
          displayStyle={style}
        >
          {grid === null ? (
            <PostList
              key={style}
              posts={shown}
              isListView={style === 'ListView'}
              showHeaders={setting.isDisplayDiaryTime === 0}
              scrollRef={scroller}
              onOpen={onOpenPost}
            />
          ) : (
            <Suspense fallback={null}>
              <PostGrid
                posts={grid.posts}
                bands={grid.bands}
                scrollRef={scroller}
                documentsPath={scope.settingHolder.documentsPath}
                onOpen={onOpenPost}
              />
            </Suspense>
          )}
        </TimelineScroller>
        <WriteButton onPress={() => void viewModel.navigateCreateNewPostScreen()} />
      </CoveredBody>
    </div>
  );
}

interface TimelineScrollerProps {
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly controller: ScrollController;
  readonly label: string;
  readonly displayStyle: string;
  readonly children: ReactNode;
}

/** The scrolling box of one list; the scroll controller drives whichever box is mounted. */
function TimelineScroller({
  scrollRef,
  controller,
  label,
  displayStyle,
  children,
}: TimelineScrollerProps) {
  useScrollControllerTarget(controller, scrollRef);
  return (
    <main
      ref={scrollRef}
      className="covered-body__scroller home-screen__scroller"
      aria-label={label}
      data-display-style={displayStyle}
      data-testid="home-timeline"
    >
      {children}
    </main>
  );
}

interface TimelineItemProps {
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
        <SingleEntirePostTile post={post} isListStyle={props.isListView} onTap={props.onOpen} />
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
    before.onOpen === after.onOpen &&
    before.posts[before.index - 1] === after.posts[after.index - 1],
);

interface PostListProps {
  readonly posts: readonly Post[];
  readonly isListView: boolean;
  readonly showHeaders: boolean;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly onOpen: (post: Post) => void;
}

/** One card per post, built only while near the screen; heights are measured as they come. */
function PostList(props: PostListProps) {
  const { posts } = props;
  return (
    <>
      <div style={{ height: listTopSpace }} aria-hidden="true" />
      <Virtualizer
        data={posts}
        scrollRef={props.scrollRef}
        startMargin={listTopSpace}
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
            onOpen={props.onOpen}
          />
        )}
      </Virtualizer>
      <div className="home-timeline__end" aria-hidden="true" />
    </>
  );
}
