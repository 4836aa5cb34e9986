/*
 * Draws one year of the diary: a header with arrows between years, a summary line, two month
 * charts and the most used words. The figures come from a view model held in the route's slot; the
 * arrows call it, it publishes a new state, and the page renders again from that. The year's
 * contents measure their own width and hand the same month labels and fit test to both charts. A
 * chart knows nothing of the diary and takes twelve plain numbers.
 */
import { Fragment, useEffect, useId, useMemo, useRef, type RefObject } from 'react';
import { appColors } from '../appearance/color-list';
import { formatMessage } from '../languages/format-message';
import type { RouteContext } from '../navigation/navigation-types';
import { useLocaleTag } from '../posts/cards/post-card-environment';
import type { ViewModelSlot } from '../posts/editor-routes';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { ChevronIcon } from '../ui/icons';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useElementWidth } from '../ui/use-scroll-element';
import { useTextMeasure } from '../ui/text-width';
import type { YearFigures } from './year-figures';
import { YourYearPageViewModel } from './your-year-page-view-model';
import '../ui/controls.css';
import './your-year-page.css';

export interface YourYearPageProps {
  readonly context: RouteContext;
  readonly slot: ViewModelSlot<YourYearPageViewModel>;
}

const lightText = '#272933';
const darkText = '#ffffff';

/**
 * A timer and not a resolved promise: promise callbacks run before the browser can paint, while a
 * timer gives it a turn between two slices of counting.
 */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The year the page was opened with, or this year when the argument is not one. */
function openingYear(argument: unknown, now: Date): number {
  // The argument arrives untyped, so 0, -3, 2024.5 and "2024" fall back to the current year.
  return typeof argument === 'number' && Number.isInteger(argument) && argument > 0
    ? argument
    : now.getFullYear();
}

/** Month names of the language, January first. */
function monthNames(localeTag: string, width: 'short' | 'narrow' | 'long'): string[] {
  const format = new Intl.DateTimeFormat(localeTag, { month: width });
  // Dates are built and formatted in local time, so the first of a month cannot slip into the
  // month before. The year plays no part in the names.
  return Array.from({ length: 12 }, (_, month) => format.format(new Date(2025, month, 1)));
}

/**
 * Labels are measured at this size and weight 400, so the stylesheet has to draw them the same way
 * for the fit to hold.
 */
const monthLabelSize = 10;
/** Space kept between two labels, so neighbours never read as one. */
const monthLabelGap = 4;

/**
 * Whether texts fit a month's column: the labels under the bars are the short month names,
 * or where one does not fit the narrow ones ("J", "F"), or else the months' numbers; the
 * counts over the bars show only when each fits. Listeners hear the long names and counts.
 */
function useMonthColumns(ref: RefObject<HTMLElement | null>, localeTag: string) {
  // One twelfth of the measured element: at 360 pixels a column is 30 wide, which leaves 26 for a
  // label after the gap.
  const columnWidth = useElementWidth(ref) / 12;
  const measure = useTextMeasure(ref);
  return useMemo(() => {
    const numbers = new Intl.NumberFormat(localeTag);
    const monthNumbers = Array.from({ length: 12 }, (_, month) => numbers.format(month + 1));
    // While there is no measurer, texts count as fitting, so the short names and the counts are
    // shown.
    const fits = (labels: readonly string[]) =>
      measure === null || measure(labels, monthLabelSize, 400) <= columnWidth - monthLabelGap;
    // The candidates are tried in order and one set serves the whole row, never a mix. The numbers
    // are the last resort and are not measured.
    const short =
      [monthNames(localeTag, 'short'), monthNames(localeTag, 'narrow')].find(fits) ?? monthNumbers;
    return { months: { short, long: monthNames(localeTag, 'long') }, fits };
  }, [localeTag, measure, columnWidth]);
}

/** "Your year": one year of the current diary in figures, a chart of its months and its words. */
export function YourYearPage({ context, slot }: YourYearPageProps) {
  const scope = useAppScope();
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const { isLightTheme } = useAppearance();
  // The slot is made by the route and released when the route is removed, so the view model's life
  // follows the route. The year and language given here are starting values.
  const viewModel = slot.obtain(
    () =>
      new YourYearPageViewModel({
        postsHolder: scope.postsHolder,
        settingHolder: scope.settingHolder,
        log: scope.platform.log,
        localeTag,
        year: openingYear(context.arguments, scope.platform.clock.now()),
        yieldToPage,
      }),
  );
  // On the first run the tag equals the one the view model was built with and the call returns at
  // once; a later change of language makes it count again.
  useEffect(() => viewModel.setLocaleTag(localeTag), [viewModel, localeTag]);
  const state = useListenable(viewModel);

  // The header stays in place through counting, empty and filled years, so its refs survive paging
  // and can hand on the focus. Both arrows stay disabled until the first count has found the
  // neighbouring years.
  return (
    <PageScaffold
      background={isLightTheme ? '#ffffff' : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={translate('yourYear')}
          leading={<AppBarBackButton onBack={() => context.close()} />}
        />
      }
    >
      <div
        className="your-year"
        data-theme={isLightTheme ? 'light' : 'dark'}
        data-testid="your-year-page"
      >
        <YearHeader
          year={state.year}
          canGoBack={state.previousYear !== null}
          canGoOn={state.nextYear !== null}
          onBack={() => viewModel.showPreviousYear()}
          onOn={() => viewModel.showNextYear()}
        />
        {state.figures.kind === 'counting' ? (
          <div className="your-year__counting" role="status" data-testid="your-year-counting">
            <span className="your-year__spinner" aria-hidden="true" />
            {translate('yourYearCounting')}
          </div>
        ) : state.figures.figures.postCount === 0 ? (
          <p className="your-year__empty" data-testid="your-year-empty">
            {translate('yourYearNoPosts')}
          </p>
        ) : (
          <YearContents figures={state.figures.figures} />
        )}
      </div>
    </PageScaffold>
  );
}

interface YearHeaderProps {
  readonly year: number;
  readonly canGoBack: boolean;
  readonly canGoOn: boolean;
  readonly onBack: () => void;
  readonly onOn: () => void;
}

/** The year between its two arrows; an arrow that runs out hands the focus to the year. */
function YearHeader({ year, canGoBack, canGoOn, onBack, onOn }: YearHeaderProps) {
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const heading = useRef<HTMLHeadingElement>(null);
  // The arrow used last. It is null until one is pressed, so an arrow that is disabled from the
  // start does not pull the focus to the heading.
  const pressed = useRef<HTMLButtonElement | null>(null);
  // A date in the middle of the year keeps clear of the neighbouring years. The formatter also
  // picks the language's calendar, so Thai shows 2025 as 2568.
  const yearText = useMemo(
    () => new Intl.DateTimeFormat(localeTag, { year: 'numeric' }).format(new Date(year, 6, 1)),
    [localeTag, year],
  );
  // Runs after the new disabled states are in the DOM. Going back to the earliest year disables
  // the arrow just pressed, and keyboard users would lose their place without this.
  useEffect(() => {
    if (pressed.current?.disabled === true) heading.current?.focus();
  }, [canGoBack, canGoOn]);
  return (
    <div className="your-year__header">
      <button
        type="button"
        className="round-icon-button"
        aria-label={translate('previousYear')}
        title={translate('previousYear')}
        disabled={!canGoBack}
        onClick={(event) => {
          pressed.current = event.currentTarget;
          onBack();
        }}
      >
        <ChevronIcon direction="left" size={24} />
      </button>
      <h2
        ref={heading}
        className="your-year__year"
        tabIndex={-1}
        aria-live="polite"
        data-testid="your-year-year"
      >
        {yearText}
      </h2>
      <button
        type="button"
        className="round-icon-button"
        aria-label={translate('nextYear')}
        title={translate('nextYear')}
        disabled={!canGoOn}
        onClick={(event) => {
          pressed.current = event.currentTarget;
          onOn();
        }}
      >
        <ChevronIcon direction="right" size={24} />
      </button>
    </div>
  );
}

function YearContents({ figures }: { readonly figures: YearFigures }) {
  const translate = useTranslate();
  const localeTag = useLocaleTag();
  const { isLightTheme, themeGraphicColor } = useAppearance();
  const wordsHeading = useId();
  const contents = useRef<HTMLDivElement>(null);
  // The measured element wraps the charts, so its width stands for the width they are drawn in;
  // padding added between them would make the fit too generous.
  const { months, fits } = useMonthColumns(contents, localeTag);
  const numbers = useMemo(() => new Intl.NumberFormat(localeTag), [localeTag]);
  // Both charts get the same labels and colours, but each tests its own counts, so one may go
  // without numbers while the other shows them.
  const chart = {
    months,
    numbers,
    fits,
    monthName: translate('yourYearMonth'),
    barColor: themeGraphicColor,
    textColor: isLightTheme ? lightText : darkText,
  };
  const wordCount = translate('yourYearWordCount');
  // Each figure stays on one line; a narrow phone breaks between them.
  const summaryParts = [
    formatMessage(translate('postCount'), localeTag, { count: figures.postCount }),
    formatMessage(translate('yourYearDaysWritten'), localeTag, { count: figures.daysWritten }),
    formatMessage(translate('yourYearLongestRun'), localeTag, { count: figures.longestRun }),
  ];
  // The words section is left out when no word remains, for example when only stop words were
  // written. Words serve as list keys, so they have to be distinct.
  return (
    <div ref={contents}>
      <p className="your-year__summary" data-testid="your-year-summary">
        {summaryParts.map((part, index) => (
          <Fragment key={index}>
            {index > 0 && ' · '}
            <span className="your-year__summary-part">{part}</span>
          </Fragment>
        ))}
      </p>
      <MonthChart
        {...chart}
        title={translate('yourYearPostsPerMonth')}
        valueName={translate('yourYearPosts')}
        values={figures.postsPerMonth}
        testId="your-year-posts"
      />
      <MonthChart
        {...chart}
        title={translate('yourYearPhotosPerMonth')}
        valueName={translate('yourYearPhotos')}
        values={figures.photosPerMonth}
        testId="your-year-photos"
      />
      {figures.topWords.length > 0 && (
        <section className="your-year__section" aria-labelledby={wordsHeading}>
          <h3 id={wordsHeading} className="your-year__section-title">
            {translate('yourYearTopWords')}
          </h3>
          <ol className="your-year__words" data-testid="your-year-words">
            {figures.topWords.map(({ word, count }) => (
              <li key={word} className="your-year__word">
                <span className="your-year__word-text">{word}</span>
                <span className="your-year__word-count">
                  {formatMessage(wordCount, localeTag, { count })}
                </span>
              </li>
            ))}
          </ol>
        </section>
      )}
    </div>
  );
}

interface MonthChartProps {
  readonly title: string;
  /** The table's name for the values: "Posts", "Photos". */
  readonly valueName: string;
  /** The table's name for its first column. */
  readonly monthName: string;
  /**
   * Twelve values, January first; the position in the list picks the column and the month name.
   */
  readonly values: readonly number[];
  readonly months: { readonly short: readonly string[]; readonly long: readonly string[] };
  readonly numbers: Intl.NumberFormat;
  /** Whether texts fit a month's column. */
  readonly fits: (texts: readonly string[]) => boolean;
  readonly barColor: string;
  readonly textColor: string;
  readonly testId: string;
}

const chartHeight = 150;
const valueRowHeight = 16;
const monthRowHeight = 20;
/**
 * 150 - 16 - 20 leaves 114 for the bars, so the base line lies at 130 and a full bar ends just
 * under the row kept for counts.
 */
const barAreaHeight = chartHeight - valueRowHeight - monthRowHeight;
const columnShare = 100 / 12;
/** Of each month's column, the bar takes the middle three fifths. */
const barShare = 0.6;

/**
 * Twelve bars in percentages of the page's width, so the chart fits any phone. The picture
 * is hidden from screen readers: they read the same numbers from the table under it.
 */
function MonthChart(props: MonthChartProps) {
  const { values, months, numbers } = props;
  const headingId = useId();
  // At least 1, so a year without photos divides by 1 and not by 0. The tallest month sets the
  // scale, separately for each chart.
  const highest = Math.max(1, ...values);
  const counts = values.map((value) => numbers.format(value));
  // Four-digit months would run into their neighbours on a narrow phone: the table has them.
  const isCounted = props.fits(counts);
  return (
    <section className="your-year__section" aria-labelledby={headingId}>
      <h3 id={headingId} className="your-year__section-title">
        {props.title}
      </h3>
      <svg
        className="your-year__chart"
        width="100%"
        height={chartHeight}
        aria-hidden="true"
        focusable="false"
        data-testid={`${props.testId}-chart`}
      >
        <line
          x1="0"
          x2="100%"
          y1={valueRowHeight + barAreaHeight}
          y2={valueRowHeight + barAreaHeight}
          stroke={props.textColor}
          strokeOpacity="0.4"
        />
        {values.map((value, month) => {
          // With a highest month of 31, a month of 9 is 9 / 31 * 114, about 33 high: its top is at
          // 97 and its count at 93.
          const height = (value / highest) * barAreaHeight;
          // March, index 2, is centred at 20.83%. Its bar starts at 2.2 columns, 18.33%, and is 5%
          // wide, which puts its middle at the same point.
          const center = `${(month + 0.5) * columnShare}%`;
          // A month of 0 keeps its label but gets neither bar nor number; the table does show the
          // 0.
          return (
            <g key={month}>
              {value > 0 && (
                <>
                  <rect
                    x={`${(month + (1 - barShare) / 2) * columnShare}%`}
                    y={valueRowHeight + barAreaHeight - height}
                    width={`${columnShare * barShare}%`}
                    height={height}
                    rx="2"
                    fill={props.barColor}
                  />
                  {isCounted && (
                    <text
                      x={center}
                      y={valueRowHeight + barAreaHeight - height - 4}
                      textAnchor="middle"
                      className="your-year__chart-value"
                      fill={props.textColor}
                    >
                      {counts[month]}
                    </text>
                  )}
                </>
              )}
              <text
                x={center}
                y={chartHeight - 5}
                textAnchor="middle"
                className="your-year__chart-month"
                fill={props.textColor}
              >
                {months.short[month]}
              </text>
            </g>
          );
        })}
      </svg>
      <table className="visually-hidden" data-testid={`${props.testId}-table`}>
        <caption>{props.title}</caption>
        <thead>
          <tr>
            <th scope="col">{props.monthName}</th>
            <th scope="col">{props.valueName}</th>
          </tr>
        </thead>
        <tbody>
          {values.map((value, month) => (
            <tr key={month}>
              <th scope="row">{months.long[month]}</th>
              <td>{counts[month]}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
