/*
 * Exercises the navigator through its public methods, with a real analytics service writing to a
 * recording sink, so the last case can check what reaches analytics. Most cases start from
 * `setUp`, which puts a first route named '/' on the root stack; pushes then go above it and are
 * closed by pop, back, id or replacement. The checks read the snapshot, the promise a push
 * returned, or arrays filled by callbacks. Nothing is drawn: the routes are plain specs whose
 * `build` is not called here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalyticsSink } from '../platform/node/recording-analytics-sink';
import { AnalyticsService } from '../analytics/analytics-service';
import type { RouteKind, RouteSpec } from './navigation-types';
import { AppNavigator, UnknownRouteError } from './navigator';

/**
 * `extra` is spread last, so it can override any default, including the null name that marks a
 * direct push.
 */
function spec(kind: RouteKind, extra: Partial<RouteSpec> = {}): RouteSpec {
  return { name: null, kind, build: () => null, ...extra };
}

/**
 * Gives each caller its own navigator, sink and log array, so ids restart at 1 and no recorded
 * line or screen view leaks between cases.
 */
function setUp() {
  const sink = new RecordingAnalyticsSink();
  const logLines: string[] = [];
  const log = { debug: (line: string) => logLines.push(line) };
  const analytics = new AnalyticsService(sink, log);
  const navigator = new AppNavigator({ observer: analytics.observer, log });
  // Must come before any push, because `pushRoute` throws on an empty stack. It also reports '/'
  // to the observer, which is why that name opens the list in the screen view case.
  navigator.replaceFirstRoute(spec('page', { name: '/' }));
  navigator.registerRoutes({
    'switch-language-page': () => spec('page'),
    'edit-post-screen': (args) => spec('page', { arguments: args }),
  });
  return { navigator, sink, logLines };
}

const kinds = (navigator: AppNavigator) => navigator.getSnapshot().root.map((entry) => entry.kind);

describe('AppNavigator', () => {
  it('settles a pushed route with the value it is closed with', async () => {
    const { navigator } = setUp();
    const byPop = navigator.pushNamed<string>('edit-post-screen', { id: 1 });
    expect(navigator.topRoute?.arguments).toEqual({ id: 1 });
    // The promise is awaited only after the pop, since it stays pending until the route is closed.
    navigator.pop('saved');
    await expect(byPop).resolves.toBe('saved');

    const byContext = navigator.push<number>(spec('dialog'));
    const top = navigator.topRoute;
    if (top === undefined) throw new Error('nothing pushed');
    navigator.contextFor(top).close(7);
    await expect(byContext).resolves.toBe(7);

    const byBack = navigator.pushNamed('switch-language-page');
    expect(navigator.maybePop()).toBe(true);
    await expect(byBack).resolves.toBeUndefined();
    expect(kinds(navigator)).toEqual(['page']);
  });

  it('refuses a name in neither table and pushes nothing', async () => {
    const { navigator, logLines } = setUp();
    navigator.registerRootRoutes({ 'tabs-screen': () => spec('page') });
    const before = navigator.getSnapshot();

    // The lookup throws inside `pushNamed`, which turns that into a rejected promise, so callers
    // handle one kind of failure.
    await expect(navigator.pushNamed('no-such-screen')).rejects.toBeInstanceOf(UnknownRouteError);
    // Identity, not equality: the state object was not even rebuilt.
    expect(navigator.getSnapshot()).toBe(before);
    expect(logLines.some((line) => line.includes('no-such-screen'))).toBe(true);
  });

  it('looks up the root names before the route table', async () => {
    const { navigator } = setUp();
    // The same name gets a different kind in each table, so the kind on top tells which builder
    // ran.
    navigator.registerRoutes({ 'home-screen': () => spec('dialog') });
    navigator.registerRootRoutes({ 'home-screen': () => spec('page') });
    const pushed = navigator.pushNamed('home-screen');
    expect(navigator.topRoute?.kind).toBe('page');
    navigator.pop();
    await pushed;
  });

  // Each `stack` is pushed above the first route from `setUp`, so an empty one leaves a root of
  // length 1. A progress route blocks back from anywhere in the stack, not just from the top.
  it.each<{ label: string; stack: RouteSpec[]; popped: boolean }>([
    { label: 'a page on top', stack: [spec('page')], popped: true },
    { label: 'a dialog over a page', stack: [spec('page'), spec('dialog')], popped: true },
    { label: 'only the first route', stack: [], popped: false },
    {
      label: 'the progress indicator on top',
      stack: [spec('page'), spec('progress')],
      popped: false,
    },
    {
      label: 'the progress indicator under a dialog',
      stack: [spec('progress'), spec('dialog')],
      popped: false,
    },
    {
      label: 'a route that refuses back',
      stack: [spec('sheet', { canPopByBack: false })],
      popped: false,
    },
  ])('back with $label: closed $popped', ({ stack, popped }) => {
    const { navigator } = setUp();
    // A refused back leaves these promises pending, so they are not awaited.
    for (const route of stack) void navigator.push(route);
    const before = navigator.getSnapshot().root.length;

    expect(navigator.maybePop()).toBe(popped);
    expect(navigator.getSnapshot().root.length).toBe(popped ? before - 1 : before);
  });

  it('never pops the lock screen as first route, by back or by pop', () => {
    const navigator = new AppNavigator();
    navigator.replaceFirstRoute(spec('page', { name: '/', canPopByBack: false }));
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    // Ids start at 1, so the -1 fallback matches no route. The real id is found at index 0, which
    // `closeRoute` refuses.
    expect(navigator.closeRoute(navigator.firstRoute?.id ?? -1)).toBe(false);
    expect(kinds(navigator)).toEqual(['page']);
  });

  it('closes only the route it is asked to, and only once', async () => {
    const { navigator } = setUp();
    const lower = navigator.pushRoute<string>(spec('dialog'));
    const upper = navigator.pushRoute<string>(spec('dialog'));

    // Closing below the top leaves the upper dialog open. The second call no longer finds the id,
    // so 'again' never reaches the promise.
    expect(navigator.closeRoute(lower.id, 'lower')).toBe(true);
    expect(navigator.closeRoute(lower.id, 'again')).toBe(false);
    expect(navigator.topRoute?.id).toBe(upper.id);
    expect(navigator.isOpen(upper.id)).toBe(true);
    await expect(lower.result).resolves.toBe('lower');

    navigator.closeRoute(upper.id, 'upper');
    await expect(upper.result).resolves.toBe('upper');
    expect(kinds(navigator)).toEqual(['page']);
  });

  it('discards the routes above when the first route is replaced with removeAbove', async () => {
    const { navigator } = setUp();
    const page = navigator.pushNamed('switch-language-page');
    const lock = navigator.replaceFirstRoute(spec('page', { name: '/', canPopByBack: false }), {
      removeAbove: true,
    });
    // A discarded route still settles, with undefined, so code waiting on it does not hang.
    await expect(page).resolves.toBeUndefined();
    expect(navigator.getSnapshot().root.map((entry) => entry.id)).toEqual([lock.id]);
  });

  it('disposes each route once, however it leaves the stack', () => {
    const { navigator } = setUp();
    const removed: string[] = [];
    const tracked = (label: string) => spec('page', { onRemoved: () => removed.push(label) });
    void navigator.push(tracked('popped'));
    navigator.pop();
    void navigator.push(tracked('by back'));
    navigator.maybePop();
    void navigator.push(tracked('closed'));
    const closed = navigator.topRoute?.id ?? -1;
    navigator.closeRoute(closed);
    // The repeated close finds nothing, so 'closed' appears once in the list.
    navigator.closeRoute(closed);
    void navigator.push(tracked('under the lock'));
    navigator.replaceFirstRoute(spec('page'), { removeAbove: true });
    expect(removed).toEqual(['popped', 'by back', 'closed', 'under the lock']);
  });

  it('keeps each tab stack while another tab is selected, and starts a new shell on tab 0', () => {
    const { navigator } = setUp();
    navigator.registerTabRoots([0, 1, 2, 3].map((tab) => () => spec('page', { arguments: tab })));
    const shell = navigator.createTabShell();
    expect(shell.selectedTab).toBe(0);
    // Only tab 0 is built with the shell; the others get their first page when first selected.
    expect([0, 1, 2, 3].map((tab) => shell.stack(tab).length)).toEqual([1, 0, 0, 0]);

    navigator.selectTab(2);
    const photoPage = shell.stack(2)[0];
    navigator.selectTab(0);
    navigator.selectTab(2);
    // The same entry object comes back, so switching tabs did not rebuild the page.
    expect(shell.stack(2)[0]).toBe(photoPage);
    expect(photoPage?.arguments).toBe(2);
    expect(shell.stack(1)).toEqual([]);

    // Valid tabs are 0 to 3, so 7 is ignored and tab 2 stays selected.
    navigator.selectTab(7);
    expect(navigator.selectedTab).toBe(2);

    const next = navigator.createTabShell();
    expect(navigator.selectedTab).toBe(0);
    expect(next.stack(2)).toEqual([]);
    // Both shells draw ids from the navigator's one counter: the first route takes 1, the old
    // shell's tabs 0 and 2 take 2 and 3, and the new tab 0 takes 4.
    expect(next.stack(0)[0]?.id).not.toBe(shell.stack(0)[0]?.id);
  });

  it('reports screen views for named pages only', () => {
    const { navigator, sink } = setUp();
    void navigator.push(spec('dialog'));
    navigator.pop();
    void navigator.pushNamed('switch-language-page');
    void navigator.push(spec('viewer'));
    navigator.pop();
    void navigator.push(spec('sheet'));
    navigator.pop();
    navigator.pop();

    // The dialog and sheet add nothing, whether pushed or popped. The viewer has no name, so its
    // push adds nothing, but popping it reveals the language page and reports that name a second
    // time. The last pop reveals '/'.
    expect(sink.screenViews).toEqual(['/', 'switch-language-page', 'switch-language-page', '/']);
    expect(sink.events).toEqual([]);
  });
});
