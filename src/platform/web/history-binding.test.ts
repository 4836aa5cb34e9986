/*
 * Drives bindHistory with a real AppNavigator and a fake browser, and checks that session history
 * and the root stack stay in step. Changes made on the navigator reach the fake through pushState
 * and go, while traverse and pressEscape play the user and come back as events. Traversals finish
 * asynchronously, so a test awaits settle before it looks at the result of one. Pushes and Escape
 * are handled synchronously and need no wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteKind, RouteSpec } from '../../navigation/navigation-types';
import { AppNavigator } from '../../navigation/navigator';
import { bindHistory, type HistoryHost } from './history-binding';

interface FakeEvent {
  readonly state: unknown;
  readonly key: string;
  readonly defaultPrevented: boolean;
  readonly isComposing: boolean;
  preventDefault(): void;
}

interface Entry {
  readonly state: unknown;
  readonly url: string;
}

/**
 * A browser's session history for one document: pushes drop the forward entries, and
 * traversals report back later with popstate, as browsers do.
 */
class FakeBrowser implements HistoryHost {
  readonly entries: Entry[];
  index: number;
  dialogOpen = false;
  private readonly listeners: { type: string; listener: (event: FakeEvent) => void }[] = [];
  /**
   * The tail of a promise chain: each traversal is appended to it, so they run one after another
   * in the order they were asked for.
   */
  private pending: Promise<void> = Promise.resolve();
  readonly history: HistoryHost['history'];

  constructor(entries: Entry[]) {
    this.entries = entries;
    this.index = entries.length - 1;
    // The getter below has the history object as its own `this`, so it reaches the browser through
    // this arrow function.
    const currentState = () => this.current.state;
    this.history = {
      get state(): unknown {
        return currentState();
      },
      pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
        // With three entries and index 0, the two forward ones are dropped before the new entry
        // lands at index 1.
        this.entries.splice(this.index + 1);
        this.entries.push({ state, url: String(url ?? this.current.url) });
        this.index += 1;
      },
      replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
        this.entries[this.index] = { state, url: String(url ?? this.current.url) };
      },
      go: (delta?: number) => this.traverse(delta ?? 0),
    };
  }

  get location() {
    return { href: this.current.url };
  }

  get current(): Entry {
    const entry = this.entries[this.index];
    if (entry === undefined) throw new Error('no current entry');
    return entry;
  }

  readonly document = { querySelector: () => (this.dialogOpen ? {} : null) };

  /** The user pressing back (or forward with a positive delta). */
  traverse(delta: number): void {
    // The move waits for a timer, so code that calls go continues with the old index, as it would
    // in a browser. The target is computed only when the turn comes, from wherever earlier
    // traversals ended.
    this.pending = this.pending.then(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      // A step past either end is clamped to where the browser already is and fires no popstate.
      if (target === this.index) return;
      this.index = target;
      this.dispatch('popstate', {
        state: this.current.state,
        key: '',
        preventDefault: () => undefined,
      });
    });
  }

  /** Waits until every traversal, including those the binding starts in reply, is done. */
  async settle(): Promise<void> {
    let seen: Promise<void> | null = null;
    // A popstate listener may call go again, which replaces the pending promise while this one is
    // awaited. The loop ends only when a wait has added nothing new.
    while (seen !== this.pending) {
      seen = this.pending;
      await seen;
    }
  }

  /** Whether the app took the key. */
  pressEscape(): boolean {
    let prevented = false;
    this.dispatch('keydown', {
      state: null,
      key: 'Escape',
      preventDefault: () => (prevented = true),
    });
    return prevented;
  }

  addEventListener(type: string, listener: (event: FakeEvent) => void): void {
    this.listeners.push({ type, listener });
  }

  removeEventListener(type: string, listener: (event: FakeEvent) => void): void {
    const at = this.listeners.findIndex(
      (entry) => entry.type === type && entry.listener === listener,
    );
    if (at >= 0) this.listeners.splice(at, 1);
  }

  private dispatch(type: string, event: Pick<FakeEvent, 'state' | 'key' | 'preventDefault'>): void {
    const full: FakeEvent = { ...event, defaultPrevented: false, isComposing: false };
    // The filter makes a copy, so a listener that removes itself while handling the event does not
    // make the loop skip another.
    for (const entry of this.listeners.filter((candidate) => candidate.type === type)) {
      entry.listener(full);
    }
  }
}

const route = (kind: RouteKind, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  name: null,
  kind,
  build: () => null,
  ...extra,
});

/**
 * Starts as a no-op so that the cleanup also works when a test fails before it has bound anything.
 */
let unbind: () => void = () => undefined;
afterEach(() => unbind());

function setUp(
  entries: Entry[] = [{ state: null, url: 'https://diary.test/some/deep/path#/edit-post-screen' }],
) {
  const browser = new FakeBrowser(entries);
  const navigator = new AppNavigator();
  // The first route goes in before binding. It has no entry of its own, so the history starts at
  // depth 0.
  navigator.replaceFirstRoute(route('page', { name: '/' }));
  unbind = bindHistory(navigator, { window: browser, baseUrl: '/' });
  const kinds = () => navigator.getSnapshot().root.map((entry) => entry.kind);
  return { browser, navigator, kinds };
}

describe('bindHistory', () => {
  it('starts at the base address, whatever the address was', () => {
    const { browser } = setUp();
    expect(browser.entries).toHaveLength(1);
    expect(browser.current.url).toBe('https://diary.test/');
  });

  it('gives each pushed route one entry, and the progress indicator none', () => {
    const { browser, navigator } = setUp();
    void navigator.push(route('page'));
    void navigator.push(route('dialog'));
    void navigator.push(route('progress'));
    expect(browser.entries).toHaveLength(3);
    // The set collapses equal addresses, so one member means that all three entries share the base
    // address.
    expect(new Set(browser.entries.map((entry) => entry.url))).toEqual(
      new Set(['https://diary.test/']),
    );
  });

  it('closes the top route on back', async () => {
    const { browser, navigator, kinds } = setUp();
    void navigator.push(route('page'));
    void navigator.push(route('sheet'));
    browser.traverse(-1);
    await browser.settle();
    expect(kinds()).toEqual(['page', 'page']);
    expect(browser.index).toBe(1);
  });

  it.each<{ label: string; above: RouteSpec[] }>([
    { label: 'the progress indicator shows', above: [route('page'), route('progress')] },
    { label: 'the top route refuses back', above: [route('dialog', { canPopByBack: false })] },
  ])('restores the entry when back is refused because $label', async ({ above }) => {
    const { browser, navigator } = setUp();
    for (const spec of above) void navigator.push(spec);
    const before = navigator.getSnapshot();
    const depth = browser.index;

    browser.traverse(-1);
    await browser.settle();
    // Identity, not equality: a refused back must leave the navigator's state untouched, not
    // rebuild an equal one. The index returns to its old value because the binding pushes the lost
    // entry again.
    expect(navigator.getSnapshot()).toBe(before);
    expect(browser.index).toBe(depth);
  });

  it('lets a route the app closes take its own entry without another pop', async () => {
    const { browser, navigator, kinds } = setUp();
    void navigator.push(route('page'));
    const dialog = navigator.pushRoute(route('dialog'));
    navigator.closeRoute(dialog.id);
    await browser.settle();
    expect(kinds()).toEqual(['page', 'page']);
    // The binding stepped back from index 2 to 1 on its own. Had it treated that popstate as a
    // user's back, the page would have been closed as well.
    expect(browser.index).toBe(1);

    void navigator.push(route('sheet'));
    // The closed dialog's entry was still there as a forward entry. The sheet's push replaces it,
    // so the count stays at three instead of growing to four.
    expect(browser.entries).toHaveLength(3);
  });

  it('drops the entries of every route a new lock screen removes', async () => {
    const { browser, navigator, kinds } = setUp();
    void navigator.push(route('page'));
    void navigator.push(route('page'));
    // Two routes go in one change, so the wanted depth falls from 2 to 0 and the binding goes back
    // two entries at once.
    navigator.replaceFirstRoute(route('page', { canPopByBack: false }), { removeAbove: true });
    await browser.settle();
    expect(kinds()).toEqual(['page']);
    expect(browser.index).toBe(0);
  });

  it('opens nothing from an entry of an earlier visit, and makes it the base', async () => {
    const earlier = (depth: number) => ({
      state: { tallowen: 'earlier', depth },
      url: 'https://diary.test/',
    });
    // Binding turns the entry at index 2 into the base, and the push below adds index 3. Going
    // back two lands on index 1, whose marker is foreign: it counts as depth 0, so the single page
    // closes and that entry becomes the new base.
    const { browser, navigator, kinds } = setUp([earlier(0), earlier(1), earlier(2)]);
    void navigator.push(route('page'));
    browser.traverse(-2);
    await browser.settle();
    expect(kinds()).toEqual(['page']);

    // Index 0 is foreign too, but the depth is already 0, so there is no route left to close.
    browser.traverse(-1);
    await browser.settle();
    expect(kinds()).toEqual(['page']);
    expect(navigator.canPop()).toBe(false);
  });

  it('walks back a forward step to an entry whose route is gone', async () => {
    const { browser, navigator, kinds } = setUp();
    void navigator.push(route('page'));
    browser.traverse(-1);
    await browser.settle();
    // The forward entry still says depth 1 while the stack wants 0. Nothing is popped, and the
    // binding goes back one.
    browser.traverse(1);
    await browser.settle();
    expect(kinds()).toEqual(['page']);
    expect(browser.index).toBe(0);
  });

  it('closes the top route on Escape, leaving Escape in an open dialog to the dialog', () => {
    const { browser, navigator, kinds } = setUp();
    void navigator.push(route('page'));
    void navigator.push(route('dialog'));
    browser.dialogOpen = true;
    expect(browser.pressEscape()).toBe(false);
    expect(kinds()).toEqual(['page', 'page', 'dialog']);

    browser.dialogOpen = false;
    // This starts a traversal that is not awaited. The next Escape must still close the page while
    // that traversal is under way.
    navigator.pop();
    expect(browser.pressEscape()).toBe(true);
    expect(kinds()).toEqual(['page']);
    // Only the first route is left, so the key is not taken and its default action stays.
    expect(browser.pressEscape()).toBe(false);
  });
});
