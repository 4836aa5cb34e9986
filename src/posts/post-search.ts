import { foldText, isPlainAscii } from '../common/fold-text';
import type { Post } from './post';
import { SearchQuery } from './search-query';

export { SearchQuery };

/** How the folding shares the page: a clock in milliseconds, and a pause for the page's own work. */
export interface FoldingPace {
  now(): number;
  yieldToPage(): Promise<void>;
}

/** Work for search stops for the page after this long, far inside a long task's 50 ms. */
export const sliceMs = 8;

/**
 * The folded texts of posts, made once per post object. Posts are immutable, so an edited
 * post is a new object that is folded anew and a deleted one is forgotten with it. An ASCII
 * text is stored as nothing (its fold is its lower case, which the query tests for itself),
 * and a text that folds to itself keeps only its own string.
 */
export class FoldedPosts {
  private readonly folds = new WeakMap<Post, string | null>();
  /** The last list folded to its end: asked again, there is nothing to do. */
  private foldedList: readonly Post[] | null = null;

  /** The post's folded text; null for an ASCII text, which is matched unfolded. */
  foldedTextOf(post: Post): string | null {
    const known = this.folds.get(post);
    if (known !== undefined) return known;
    const folded = isPlainAscii(post.text) ? null : foldText(post.text);
    const stored = folded === post.text ? post.text : folded;
    this.folds.set(post, stored);
    return stored;
  }

  /** Whether `posts` is the list last folded to its end. */
  hasFolded(posts: readonly Post[]): boolean {
    return posts === this.foldedList;
  }

  /** Folds every post not folded yet, in slices between which the page runs. */
  async foldAll(posts: readonly Post[], pace: FoldingPace): Promise<void> {
    if (posts === this.foldedList) return;
    let sliceStart = pace.now();
    for (const post of posts) {
      if (this.folds.has(post)) continue;
      if (pace.now() - sliceStart >= sliceMs) {
        await pace.yieldToPage();
        sliceStart = pace.now();
      }
      this.foldedTextOf(post);
    }
    this.foldedList = posts;
  }

  matches(post: Post, query: SearchQuery): boolean {
    return query.matches(post.text, this.foldedTextOf(post));
  }
}

/** How many posts are tested between two looks at the clock. */
const postsPerCheck = 512;

/**
 * The posts of a list (in its order) that a query matches, in the current diary or in
 * every diary. It is found a slice at a time while the search is typed, so that pressing
 * the button has little left to do.
 */
export class SearchAnswer {
  readonly query: SearchQuery;
  readonly source: readonly Post[];
  readonly diaryId: number;
  readonly isAllDiaries: boolean;
  private readonly folds: FoldedPosts;
  private readonly found: Post[] = [];
  private next = 0;

  constructor(options: {
    readonly query: SearchQuery;
    readonly source: readonly Post[];
    readonly diaryId: number;
    readonly isAllDiaries: boolean;
    readonly folds: FoldedPosts;
  }) {
    this.query = options.query;
    this.source = options.source;
    this.diaryId = options.diaryId;
    this.isAllDiaries = options.isAllDiaries;
    this.folds = options.folds;
  }

  /** Tests the posts left in slices between which the page runs, while `isWanted` holds. */
  async findInSlices(pace: FoldingPace, isWanted: () => boolean): Promise<void> {
    let sliceStart = pace.now();
    while (this.next < this.source.length) {
      if (pace.now() - sliceStart >= sliceMs) {
        await pace.yieldToPage();
        if (!isWanted()) return;
        sliceStart = pace.now();
      }
      this.test(postsPerCheck);
    }
  }

  /** Every matching post, testing at once whatever the slices have not reached. */
  posts(): readonly Post[] {
    this.test(this.source.length);
    return this.found;
  }

  private test(count: number): void {
    const end = Math.min(this.source.length, this.next + count);
    for (let index = this.next; index < end; index++) {
      const post = this.source[index];
      if (post === undefined) continue;
      if (!this.isAllDiaries && post.diaryId !== this.diaryId) continue;
      if (this.folds.matches(post, this.query)) this.found.push(post);
    }
    this.next = end;
  }
}
