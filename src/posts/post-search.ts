import { foldText, isPlainAscii } from '../common/fold-text';
import type { Post } from './post';
import { SearchQuery } from './search-query';

export { SearchQuery };

/** How the folding shares the page: a clock in milliseconds, and a pause for the page's own work. */
export interface FoldingPace {
  now(): number;
  yieldToPage(): Promise<void>;
}

/** Folding stops for the page after this long, far inside a frame's worth of a long task. */
const sliceMs = 8;

/**
 * The folded texts of posts, made once per post object. Posts are immutable, so an edited
 * post is a new object that is folded anew and a deleted one is forgotten with it. An ASCII
 * text is stored as nothing (its fold is its lower case, which the query tests for itself),
 * and a text that folds to itself keeps only its own string.
 */
export class FoldedPosts {
  private readonly folds = new WeakMap<Post, string | null>();

  /** The post's folded text; null for an ASCII text, which is matched unfolded. */
  foldedTextOf(post: Post): string | null {
    const known = this.folds.get(post);
    if (known !== undefined) return known;
    const folded = isPlainAscii(post.text) ? null : foldText(post.text);
    const stored = folded === post.text ? post.text : folded;
    this.folds.set(post, stored);
    return stored;
  }

  /** Folds every post not folded yet, in slices between which the page runs. */
  async foldAll(posts: readonly Post[], pace: FoldingPace): Promise<void> {
    let sliceStart = pace.now();
    for (const post of posts) {
      if (this.folds.has(post)) continue;
      if (pace.now() - sliceStart >= sliceMs) {
        await pace.yieldToPage();
        sliceStart = pace.now();
      }
      this.foldedTextOf(post);
    }
  }

  matches(post: Post, query: SearchQuery): boolean {
    return query.matches(post.text, this.foldedTextOf(post));
  }
}
