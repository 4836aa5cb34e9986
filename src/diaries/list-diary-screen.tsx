/*
 * Shows the diaries as a sortable list in which each row can be chosen, edited, printed, reordered
 * or deleted. Diaries and posts come from holders in the app scope, and each change goes out
 * through the view model. The screen derives a sorted list and a post count per diary, then hands
 * each row its share. A row carries two separate gestures: a drag that starts on its handle, run
 * by dnd-kit, and a sideways swipe on its content, run by a local hook. The click handlers in the
 * swipe area ask that hook first whether the click merely ended a swipe.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useNavigator, useTranslate } from '../ui/app-context';
import { SquareAddButton } from '../ui/buttons';
import { useScreenUi } from '../ui/use-screen-ui';
import { useTextFieldDialog } from '../ui/dialogs/text-field-dialog';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';
import type { Diary } from './diary';
import type { EditorScreenProps } from '../posts/editor-routes';
import {
  inDisplayOrder,
  ListDiaryScreenViewModel,
  type ListDiaryUi,
} from './list-diary-screen-view-model';
import { diaryReorderAccessibility } from './diary-reorder-announcements';
import { openPrintRangeDialog } from '../print/print-range-dialog';
import './list-diary-screen.css';

/**
 * Plays two parts in the thumbnail: a diary whose `imagePath` equals this path counts as having no
 * picture of its own, and the light theme then draws this image as the fallback.
 */
const plainCover = 'assets/images/concept.png';
/** How far a row must be swiped, as a share of its width, to ask for the deletion. */
const swipeShare = 0.35;

/**
 * Drops one leading slash so that the path stays under the base URL. With a base of "/app/", both
 * "/assets/a.png" and "assets/a.png" give "/app/assets/a.png".
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`;
}

/**
 * The memo keeps one object across renders until the screen UI, the route id or the dialog
 * changes, so holders of the object see a stable identity.
 */
function useListDiaryUi(routeId: number): ListDiaryUi {
  const screen = useScreenUi();
  const textFieldDialog = useTextFieldDialog();
  return useMemo(
    () => ({ ...screen, routeId, textFieldDialog }),
    [screen, routeId, textFieldDialog],
  );
}

/** Every diary: choose one by its cover, edit it by its name, drag to reorder, swipe to delete. */
export function ListDiaryScreen({ context, slot }: EditorScreenProps<ListDiaryScreenViewModel>) {
  const scope = useAppScope();
  const ui = useListDiaryUi(context.routeId);
  // The view model comes from the slot and not from component state; a factory is passed, so
  // nothing is built here on each render.
  const viewModel = slot.obtain(() => ListDiaryScreenViewModel.withDependencies(scope, ui));
  const { currentDiaryId } = useListenable(viewModel);
  const { diaries } = useListenable(scope.diariesHolder);
  const { posts: posts } = useListenable(scope.postsHolder);
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  const translate = useTranslate();
  // This one order feeds the sortable ids, the rendered rows, the announcements and the indices in
  // `onDragEnd`. They must keep using the same list, or a drop would move the wrong diary.
  const sorted = useMemo(() => inDisplayOrder(diaries), [diaries]);
  // One pass over the posts replaces a filter per row. A diary without posts has no entry in the
  // map, which is why the lookup below falls back to 0.
  const counts = useMemo(() => {
    const byDiary = new Map<number, number>();
    for (const post of posts) byDiary.set(post.diaryId, (byDiary.get(post.diaryId) ?? 0) + 1);
    return byDiary;
  }, [posts]);
  // The thresholds keep a plain press on the handle from becoming a drag: the pointer sensor waits
  // for 4 px of movement, and the touch sensor for a 200 ms hold that strays no more than 6 px.
  // The keyboard sensor lets the handle be used without a pointer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  const accessibility = diaryReorderAccessibility(translate, sorted);

  const onDragEnd = (event: DragEndEvent) => {
    const { active, over } = event;
    // `over` is null when the row is dropped on no target; a drop on itself changes nothing.
    // Neither reaches the view model.
    if (over === null || active.id === over.id) return;
    // Both indices are positions in `sorted`, not in `diaries`. With ids 5, 7, 9 on screen,
    // dragging 9 onto 5 gives from = 2 and to = 0.
    const from = sorted.findIndex((diary) => diary.id === active.id);
    const to = sorted.findIndex((diary) => diary.id === over.id);
    void viewModel.reorderDiaries(from, to);
  };

  return (
    <PageScaffold
      background={isLightTheme ? '#FFFFFF' : appColors.darkSurface}
      appBar={
        <DefaultAppBar
          title={translate('diaryList')}
          leading={
            <AppBarBackButton
              onBack={() => void viewModel.popAndSaveDiaryId()}
              size={isDeviceIphoneSE ? 20 : 25}
            />
          }
        />
      }
    >
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        accessibility={accessibility}
        onDragEnd={onDragEnd}
      >
        <SortableContext
          items={sorted.map((diary) => diary.id)}
          strategy={verticalListSortingStrategy}
        >
          <ul className="diary-list" aria-label={translate('diaryList')}>
            {sorted.map((diary) => (
              <DiaryRow
                key={diary.id}
                diary={diary}
                count={String(counts.get(diary.id) ?? 0)}
                isCurrent={diary.id === currentDiaryId}
                viewModel={viewModel}
              />
            ))}
          </ul>
        </SortableContext>
      </DndContext>
      <button
        type="button"
        className="diary-list__add"
        aria-label={translate('addDiaryTitle')}
        onClick={() => void viewModel.displayAddDiaryDialogSequence()}
      >
        <SquareAddButton />
      </button>
    </PageScaffold>
  );
}

interface DiaryRowProps {
  readonly diary: Diary;
  /**
   * Already text for display; "0" for a diary without posts.
   */
  readonly count: string;
  readonly isCurrent: boolean;
  readonly viewModel: ListDiaryScreenViewModel;
}

/**
 * The sort transform sits on the outer `li` and the swipe transform on the inner content, so the
 * two never overwrite each other and the delete strip stays put while the content slides.
 */
function DiaryRow({ diary, count, isCurrent, viewModel }: DiaryRowProps) {
  const translate = useTranslate();
  const { isLightTheme, themeGraphicColor } = useAppearance();
  const { isDeviceTablet } = useScreenSize();
  // `setNodeRef` makes the whole row the thing that moves, while `setActivatorNodeRef`,
  // `attributes` and `listeners` go to the handle alone. Spreading the listeners over the row
  // would make every press compete with the swipe and the buttons.
  const {
    setNodeRef,
    setActivatorNodeRef,
    attributes,
    listeners,
    transform,
    transition,
    isDragging,
  } = useSortable({
    id: diary.id,
    attributes: { roleDescription: translate('reorderRoleDescription') },
  });
  const navigator = useNavigator();
  // A full swipe opens the same dialog as the delete button; the row itself removes nothing.
  const swipe = useSwipeToDelete(() => viewModel.showDeleteDiaryDialog(diary.id));
  const textColor = isLightTheme ? appColors.darkSurface : '#FFFFFF';

  return (
    <li
      ref={setNodeRef}
      className={`diary-row${isDragging ? ' diary-row--dragging' : ''}${
        isDeviceTablet ? ' diary-row--tablet' : ''
      }`}
      style={{
        transform: CSS.Translate.toString(transform),
        transition: transition,
      }}
      data-diary-id={diary.id}
    >
      <div className="diary-row__strip" aria-hidden="true">
        <DeleteIcon />
      </div>
      <div
        className="diary-row__content"
        style={{
          backgroundColor: isLightTheme ? '#FFFFFF' : appColors.darkSurface,
          transform: swipe.offset === 0 ? undefined : `translateX(${swipe.offset}px)`,
          transition: swipe.isSwiping ? 'none' : undefined,
        }}
        {...swipe.handlers}
      >
        <button
          type="button"
          className="diary-row__cover"
          aria-label={diary.name}
          aria-current={isCurrent ? 'true' : undefined}
          onClick={(event) => {
            // Must run before the action: a swipe that began on the cover can end in a click
            // there, which would otherwise choose the diary. The other buttons in the row do the
            // same.
            if (swipe.consumeClick(event)) return;
            void viewModel.chooseDiary(diary.id);
          }}
        >
          <DiaryThumbnail diary={diary} isLightTheme={isLightTheme} />
          {isCurrent && (
            <span
              className="diary-row__check"
              style={{ color: themeGraphicColor }}
              aria-hidden="true"
            >
              <CheckCircleIcon />
            </span>
          )}
        </button>
        <button
          type="button"
          className="diary-row__details"
          style={{ color: textColor }}
          onClick={(event) => {
            if (swipe.consumeClick(event)) return;
            viewModel.navigateEditDiaryPage(diary);
          }}
        >
          {/* Named by its content, so the name holds the name it shows. */}
          <span className="visually-hidden">{`${translate('editDiaryList')}: `}</span>
          <span className="diary-row__name">{diary.name}</span>
          <span className="diary-row__gap" />
          <span className="diary-row__count" aria-hidden="true">
            {count}
          </span>
        </button>
        <button
          type="button"
          className="diary-row__print"
          style={{ color: isLightTheme ? '#757575' : '#BBBBBB' }}
          aria-label={`${translate('printDiary')}: ${diary.name}`}
          onClick={(event) => {
            if (swipe.consumeClick(event)) return;
            openPrintRangeDialog(navigator, diary);
          }}
        >
          <PrintIcon />
        </button>
        <button
          type="button"
          className="diary-row__delete"
          style={{ color: isLightTheme ? '#757575' : '#BBBBBB' }}
          aria-label={`${translate('doDelete')}: ${diary.name}`}
          onClick={(event) => {
            if (swipe.consumeClick(event)) return;
            // Reaches the deletion dialog without a swipe, so it also works from the keyboard.
            viewModel.showDeleteDiaryDialog(diary.id);
          }}
        >
          <DeleteIcon />
        </button>
        <button
          type="button"
          ref={setActivatorNodeRef}
          className="diary-row__handle"
          style={{ color: isLightTheme ? '#989898' : '#BBBBBB' }}
          aria-label={`${translate('reorderDiary')}: ${diary.name}`}
          {...attributes}
          {...listeners}
        >
          <DragHandleIcon />
        </button>
      </div>
    </li>
  );
}

/**
 * Picks the first source that applies: the embedded gallery image, then the diary's own image
 * path, then the plain cover, which is used in the light theme only. In the dark theme a diary
 * without a picture ends with null and gets the plain placeholder.
 */
function DiaryThumbnail({ diary, isLightTheme }: { diary: Diary; isLightTheme: boolean }) {
  const [isBroken, setBroken] = useState(false);
  let source: string | null = null;
  // The field holds bare Base64, so the data URL prefix is added here.
  if (diary.galleryImage !== '') source = `data:image/jpeg;base64,${diary.galleryImage}`;
  else if (diary.imagePath !== '' && diary.imagePath !== plainCover)
    source = assetUrl(diary.imagePath);
  else if (isLightTheme) source = assetUrl(plainCover);
  // `isBroken` is set by the image's `onError`, so a picture that fails to load gives way to the
  // same placeholder.
  if (source === null || isBroken) {
    return <span className="diary-row__thumbnail diary-row__thumbnail--plain" />;
  }
  return (
    <img
      className="diary-row__thumbnail"
      src={source}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setBroken(true)}
    />
  );
}

interface SwipeState {
  /**
   * Horizontal shift in pixels: 0 at rest, negative while the strip is being uncovered, never
   * positive.
   */
  readonly offset: number;
  /**
   * While true, the row's CSS transition is switched off so that the content follows the finger
   * without lag.
   */
  readonly isSwiping: boolean;
}

/**
 * A swipe from the row's end towards its start uncovers the delete strip; released far
 * enough, it asks for the deletion. The row always slides back: it goes only once the
 * deletion has happened. A swipe is never also a tap.
 */
function useSwipeToDelete(onDismiss: () => void) {
  const [state, setState] = useState<SwipeState>({ offset: 0, isSwiping: false });
  // The press being followed, or null when there is none. A ref, because the handlers need its
  // current value at once and a change to it needs no redraw.
  const start = useRef<{ x: number; y: number; width: number; pointerId: number } | null>(null);
  // Whether the press became a swipe. It outlives the release on purpose: the click event arrives
  // after pointer up, and `consumeClick` still has to know.
  const moved = useRef(false);

  const end = (event: PointerEvent<HTMLDivElement>, isCancelled: boolean) => {
    const origin = start.current;
    // Skips pointers other than the one that began the gesture, and presses already given up as
    // vertical.
    if (origin === null || origin.pointerId !== event.pointerId) return;
    start.current = null;
    const offset = event.clientX - origin.x;
    setState({ offset: 0, isSwiping: false });
    // With a row 360 px wide the limit is 360 * 0.35 = 126 px: a press at x = 300 released at 170
    // moved 130 px and asks for the deletion, one released at 180 moved 120 px and does not. A
    // cancelled pointer never asks, however far it went.
    if (!isCancelled && moved.current && -offset >= origin.width * swipeShare) onDismiss();
  };

  return {
    offset: state.offset,
    isSwiping: state.isSwiping,
    /** Whether this click ends a swipe, and so must not act. */
    consumeClick(event: { detail: number }): boolean {
      // Clicks made with the keyboard have a `detail` of 0, so they still act even if a swipe left
      // the flag set.
      const wasSwipe = moved.current && event.detail > 0;
      // Cleared on each call, so one swipe swallows one click at most.
      moved.current = false;
      return wasSwipe;
    },
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
        // Only the primary button starts a swipe, and a second finger cannot take over from the
        // first.
        if (event.button !== 0 || start.current !== null) return;
        // Presses on the handle belong to the reorder drag.
        if ((event.target as HTMLElement).closest('.diary-row__handle') !== null) return;
        // A swipe may end without any click to clear the flag; resetting it here keeps the next
        // tap from being swallowed.
        moved.current = false;
        start.current = {
          x: event.clientX,
          y: event.clientY,
          width: event.currentTarget.offsetWidth,
          pointerId: event.pointerId,
        };
      },
      onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
        const origin = start.current;
        if (origin === null || origin.pointerId !== event.pointerId) return;
        const dx = event.clientX - origin.x;
        const dy = event.clientY - origin.y;
        if (!moved.current) {
          // A mostly vertical move, such as dx = -4 and dy = 12, drops the gesture until the next
          // press, leaving the movement to scrolling.
          if (Math.abs(dy) > 10 && Math.abs(dy) > Math.abs(dx)) {
            start.current = null;
            return;
          }
          // Nothing moves until the pointer has gone 10 px towards the left; smaller or rightward
          // moves keep waiting. Once dx = -12 with dy = 5 arrives, the swipe begins and the
          // vertical check no longer applies.
          if (dx > -10) return;
          moved.current = true;
          // With capture, moves and the release keep arriving here even when the pointer leaves
          // the row; without it the row could stay half open.
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        // Capped at 0, so moving back past the starting point cannot push the row to the right.
        setState({ offset: Math.min(0, dx), isSwiping: true });
      },
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => end(event, false),
      onPointerCancel: (event: PointerEvent<HTMLDivElement>) => end(event, true),
    },
  };
}

/**
 * Used both in the strip and on the delete button. The icons here draw in `currentColor`, so their
 * surroundings set the colour, and are hidden from screen readers because the buttons carry the
 * names.
 */
function DeleteIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

function PrintIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M19 8H5a3 3 0 0 0-3 3v6h4v4h12v-4h4v-6a3 3 0 0 0-3-3zm-3 11H8v-5h8v5zm3-7a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm-1-9H6v4h12V3z" />
    </svg>
  );
}

/**
 * Unlike the other icons it sets no width or height, so its size is left to the surrounding
 * styles.
 */
function CheckCircleIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8l-9 9z" />
    </svg>
  );
}

function DragHandleIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M4 9h16v2H4V9zm0 4h16v2H4v-2z" />
    </svg>
  );
}
