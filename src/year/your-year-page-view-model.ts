import { Notifier } from '../common/listenable';
import type { PostsHolder } from '../posts/posts-holder';
import type { SettingHolder } from '../settings/setting-holder';
import type { Logger } from '../platform/log';
import { describeError } from '../storage/write-tracker';
import {
  computeYearFigures,
  groupPostsByYear,
  type DiaryYears,
  type YearFigures,
} from './year-figures';

/** The figures of the year shown: being worked out (or waiting for every post), or done. */
export type YearFiguresState =
  { readonly kind: 'counting' } | { readonly kind: 'counted'; readonly figures: YearFigures };

export interface YourYearPageState {
  readonly year: number;
  /** The nearest earlier and later years with posts; null when there is none (or not yet known). */
  readonly previousYear: number | null;
  readonly nextYear: number | null;
  readonly figures: YearFiguresState;
}

export interface YourYearPageViewModelOptions {
  readonly postsHolder: PostsHolder;
  readonly settingHolder: SettingHolder;
  readonly log: Logger;
  readonly localeTag: string;
  /** The year the page opens on. */
  readonly year: number;
  /** Lets the page draw between two slices of the work. */
  readonly yieldToPage: () => Promise<void>;
}

/** What the figures are worked out from; any change makes every kept figure stale. */
interface FiguresSource {
  readonly posts: PostsHolder['posts'];
  readonly diaryId: number;
  readonly localeTag: string;
}

const counting: YearFiguresState = { kind: 'counting' };

/**
 * The "your year" page. It counts nothing until every post is read, so a year is never
 * shown from part of the diary; each year's figures are worked out once and kept until the
 * posts, the current diary or the language change.
 */
export class YourYearPageViewModel extends Notifier<YourYearPageState> {
  private readonly options: YourYearPageViewModelOptions;
  private localeTag: string;
  private source: FiguresSource | null = null;
  private diaryYears: Promise<DiaryYears | null> | null = null;
  private readonly keptFigures = new Map<number, YearFigures>();
  /** Bumped by every change of source or year, so slower work for an old one stops. */
  private generation = 0;
  private isDisposed = false;
  private readonly unsubscribe: (() => void)[];

  constructor(options: YourYearPageViewModelOptions) {
    super({ year: options.year, previousYear: null, nextYear: null, figures: counting });
    this.options = options;
    this.localeTag = options.localeTag;
    // Only a change of what the figures come from counts again: a setting of another kind
    // (the theme, say) leaves the year as it is, and a count under way goes on.
    const refresh = () => {
      if (options.postsHolder.isComplete && !isSameSource(this.currentSource(), this.source))
        void this.showYear(this.state.year);
    };
    this.unsubscribe = [
      options.postsHolder.subscribe(refresh),
      options.settingHolder.subscribe(refresh),
    ];
    void options.postsHolder.whenComplete().then(refresh);
  }

  /** Resolves once the figures of the year now shown are counted (or the page has gone). */
  async whenCounted(): Promise<void> {
    while (!this.isDisposed && this.state.figures.kind === 'counting') {
      await new Promise<void>((resolve) => {
        const stop = this.subscribe(() => {
          stop();
          resolve();
        });
      });
    }
  }

  showPreviousYear(): void {
    if (this.state.previousYear !== null) void this.showYear(this.state.previousYear);
  }

  showNextYear(): void {
    if (this.state.nextYear !== null) void this.showYear(this.state.nextYear);
  }

  /** The words are split and stop words chosen by the language. */
  setLocaleTag(localeTag: string): void {
    if (localeTag === this.localeTag) return;
    this.localeTag = localeTag;
    if (this.options.postsHolder.isComplete) void this.showYear(this.state.year);
  }

  /** The page's route left the stack. */
  onRouteRemoved(): void {
    this.dispose();
  }

  override dispose(): void {
    this.isDisposed = true;
    this.generation++;
    for (const stop of this.unsubscribe) stop();
    super.dispose();
  }

  private async showYear(year: number): Promise<void> {
    const generation = ++this.generation;
    const isStale = () => this.isDisposed || generation !== this.generation;
    const work = { yieldToPage: this.options.yieldToPage, isStale };
    const source = this.currentSource();
    if (!isSameSource(source, this.source)) {
      this.source = source;
      this.keptFigures.clear();
      this.diaryYears = null;
    }
    const kept = this.keptFigures.get(year);
    const shown: YearFiguresState =
      kept === undefined ? counting : { kind: 'counted', figures: kept };
    if (this.state.year !== year || this.state.figures.kind !== shown.kind)
      this.setState({ ...this.state, year, figures: shown });
    try {
      // One grouping per source, shared by the years paged to meanwhile; it stops only
      // when the source changes, and the change starts the next one.
      const diaryYears = await (this.diaryYears ??= groupPostsByYear(source.posts, source.diaryId, {
        yieldToPage: this.options.yieldToPage,
        isStale: () => this.isDisposed || this.source !== source,
      }));
      if (diaryYears === null || isStale()) return;
      const figures =
        kept ?? (await computeYearFigures(year, diaryYears.postsOf(year), source.localeTag, work));
      if (figures === null || isStale()) return;
      this.keptFigures.set(year, figures);
      this.setState({
        year,
        previousYear: diaryYears.years.findLast((candidate) => candidate < year) ?? null,
        nextYear: diaryYears.years.find((candidate) => candidate > year) ?? null,
        figures: { kind: 'counted', figures },
      });
    } catch (error) {
      this.options.log.debug(`your year: figures not counted: ${describeError(error)}`);
    }
  }

  private currentSource(): FiguresSource {
    return {
      posts: this.options.postsHolder.posts,
      diaryId: this.options.settingHolder.setting.currentDiary,
      localeTag: this.localeTag,
    };
  }
}

function isSameSource(a: FiguresSource, b: FiguresSource | null): boolean {
  return (
    b !== null && a.posts === b.posts && a.diaryId === b.diaryId && a.localeTag === b.localeTag
  );
}
