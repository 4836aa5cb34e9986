/*
 * Shows a dialog that asks for a first and a last day and hands them to the print page. The
 * diary's posts are filtered and sorted, their first and last days become the starting range and
 * the limits of both fields, and each edit counts the posts in range again. That count decides the
 * message, the state of the button and whether a submit goes through. A range that is empty or
 * runs backwards therefore stays in the dialog.
 */
import { Suspense, useMemo, useState } from 'react';
import { themeTones } from '../appearance/color-list';
import type { Diary } from '../diaries/diary';
import { parseLocalDateTime } from '../common/date-time';
import { formatDateSkeleton } from '../languages/date-skeleton';
import { fillPlaceholders, formatMessage } from '../languages/format-message';
import type { AppNavigator } from '../navigation/navigator';
import { routeNames } from '../navigation/route-names';
import { AfterAllPosts } from '../posts/after-all-posts';
import { useLocaleTag } from '../posts/cards/post-card-environment';
import { useAppScope, useTranslate } from '../ui/app-context';
import { themeVars } from '../ui/control-theme';
import { useDialogIds, useDialogSemantics, useInitialFocus } from '../ui/dialogs/dialog-parts';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import type { PrintDiaryPageArguments } from './print-diary-page-arguments';
import { isPrintDay } from './print-diary-page-arguments';
import { defaultPrintRange, postsInRange, printablePosts, type PrintRange } from './print-range';
import '../ui/controls.css';
import './print-range-dialog.css';

/** Asks which days of the diary to print, then opens the print view for them. */
export function openPrintRangeDialog(navigator: AppNavigator, diary: Diary): void {
  // Going back or tapping the barrier may close the dialog; neither calls onPrint, so nothing is
  // printed.
  navigator.pushRoute<void>({
    name: null,
    kind: 'dialog',
    canPopByBack: true,
    barrierDismissible: true,
    build: (context) => (
      <Suspense fallback={null}>
        <AfterAllPosts>
          <PrintRangeDialog
            diary={diary}
            onPrint={(range) => {
              // The dialog closes before the page is pushed, so the print page does not open on
              // top of it. The page receives the diary's id and the two days, not the posts
              // counted here.
              context.close();
              const args: PrintDiaryPageArguments = { diaryId: diary.id, range };
              void navigator.pushNamed(routeNames.printDiaryPage, args);
            }}
          />
        </AfterAllPosts>
      </Suspense>
    ),
  });
}

interface PrintRangeDialogProps {
  readonly diary: Diary;
  /**
   * Called only from a submit whose range holds at least one post.
   */
  readonly onPrint: (range: PrintRange) => void;
}

function PrintRangeDialog({ diary, onPrint }: PrintRangeDialogProps) {
  const scope = useAppScope();
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const { isLightTheme } = useAppearance();
  const { themeColor } = useListenable(scope.themeColorHolder);
  const { posts } = useListenable(scope.postsHolder);
  // Runs again only when the posts or the diary change, so editing a day repeats just the count
  // below. The bounds rely on this order, as they take the first and last entries.
  const sorted = useMemo(() => printablePosts(posts, diary.id), [posts, diary.id]);
  const bounds = useMemo(() => defaultPrintRange(sorted), [sorted]);
  // The bounds are used as the starting value on the first render only. If the posts change later,
  // the limits and the count follow, but the days already chosen stay. Without a dated post bounds
  // is null, and the count is 0 because sorted is empty.
  const [range, setRange] = useState<PrintRange>(bounds ?? { from: '', to: '' });
  const count = useMemo(() => postsInRange(sorted, range).length, [sorted, range]);
  const { titleId, messageId } = useDialogIds();
  const surfaceRef = useDialogSemantics({
    role: 'dialog',
    labelId: titleId,
    descriptionId: messageId,
  });
  const focusRef = useInitialFocus<HTMLInputElement>();
  // A plain function called during render, not a component: a component defined here would be a
  // new type on every render, so React would remount the input and drop its focus at each edit.
  // Only the from field takes the focus ref.
  const field = (edge: keyof PrintRange, label: string) => (
    <label className="print-range-dialog__field">
      <span>{label}</span>
      <input
        ref={edge === 'from' ? focusRef : undefined}
        className="print-range-dialog__input"
        type="date"
        value={range[edge]}
        min={bounds?.from}
        max={bounds?.to}
        required
        onChange={(event) => setRange({ ...range, [edge]: event.currentTarget.value })}
      />
    </label>
  );
  return (
    <div
      ref={surfaceRef}
      className={
        isLightTheme
          ? 'text-field-dialog print-range-dialog'
          : 'text-field-dialog print-range-dialog is-dark'
      }
      style={themeVars(themeTones(themeColor, isLightTheme))}
      data-testid="print-range-dialog"
    >
      <h2 id={titleId} className="text-field-dialog__title">
        {translate('printRangeTitle')}
      </h2>
      <p className="print-range-dialog__diary">{diary.name}</p>
      <form
        className="print-range-dialog__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Repeats the condition that disables the button, so a submit that arrives without a
          // click on it is held to the same rule.
          if (count > 0) onPrint(range);
        }}
      >
        {field('from', translate('printFrom'))}
        {field('to', translate('printTo'))}
        {/* The fields write dates as the browser's language does; this line, as the app's. */}
        {isPrintDay(range.from) && isPrintDay(range.to) && (
          <p className="print-range-dialog__days">
            {fillPlaceholders(translate('printDateRange'), {
              from: dayText(range.from, localeTag),
              to: dayText(range.to, localeTag),
            })}
          </p>
        )}
        <p id={messageId} className="print-range-dialog__count" role="status">
          {count === 0
            ? translate('printNoPosts')
            : formatMessage(translate('printPostCount'), localeTag, { count })}
        </p>
        <button type="submit" className="text-field-dialog__button" disabled={count === 0}>
          {translate('printDiary')}
        </button>
      </form>
    </div>
  );
}

/**
 * Text that cannot be parsed is returned as it stands. The built-in Date constructor would read a
 * bare day such as 2026-03-01 as midnight UTC, which falls on 28 February in zones west of it.
 */
function dayText(day: string, localeTag: string): string {
  const date = parseLocalDateTime(day);
  return date === null ? day : formatDateSkeleton(date, 'yMMMEd', localeTag);
}
