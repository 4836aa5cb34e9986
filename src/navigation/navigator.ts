import { Notifier } from '../common/listenable';
import type { Logger } from '../platform/log';
import type { ObservedRoute, RouteObserver } from '../analytics/analytics-service';
import type {
  RouteBuilder,
  RouteContext,
  RouteEntry,
  RouteKind,
  RouteSpec,
} from './navigation-types';

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`navigator: no route named "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

export interface NavigatorState {
  /** Bottom first. Index 0 is the first route: the lock screen or the tab shell. */
  readonly root: readonly RouteEntry[];
}

export interface PushedRoute<T> {
  readonly id: number;
  /** Settles with the value the route is closed with; undefined when closed by back. */
  readonly result: Promise<T | undefined>;
}

/** What a tab stack starts with: its first page. */
export type TabRootBuilder = () => Omit<RouteSpec, 'name'>;

export interface AppNavigatorOptions {
  /** Sees pushes, pops and replacements of the root stack's pages. */
  readonly observer?: RouteObserver;
  readonly log?: Logger;
}

export const tabCount = 4;

/** Full-screen routes; dialogs, sheets and the progress indicator are popups over them. */
export function isPageKind(kind: RouteKind): boolean {
  return kind === 'page' || kind === 'viewer';
}

type IdSource = () => number;

export interface TabStacksState {
  readonly selectedTab: number;
  /** One stack per tab; empty until the tab is first shown. */
  readonly stacks: readonly (readonly RouteEntry[])[];
}

/**
 * The tab shell's stacks. Each belongs to one shell: a new shell starts again on tab 0
 * with fresh stacks, so nothing of a replaced shell (say, the one before a lock) survives.
 */
export class TabStacks extends Notifier<TabStacksState> {
  private readonly contexts = new Map<number, RouteContext>();

  constructor(
    private readonly roots: readonly TabRootBuilder[],
    private readonly nextId: IdSource,
  ) {
    super({ selectedTab: 0, stacks: Array.from({ length: tabCount }, () => []) });
    this.setState(this.withTabShown(this.state, 0), false);
  }

  get selectedTab(): number {
    return this.state.selectedTab;
  }

  stack(index: number): readonly RouteEntry[] {
    return this.state.stacks[index] ?? [];
  }

  /** Ignores anything but a tab index; selecting the selected tab changes nothing. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) return;
    if (index === this.state.selectedTab) return;
    this.setState(this.withTabShown({ ...this.state, selectedTab: index }, index));
  }

  contextFor(entry: RouteEntry): RouteContext {
    let context = this.contexts.get(entry.id);
    if (context === undefined) {
      // A tab's first page stays as long as its shell: there is nothing to close it to.
      context = { routeId: entry.id, arguments: entry.arguments, close: () => undefined };
      this.contexts.set(entry.id, context);
    }
    return context;
  }

  private withTabShown(state: TabStacksState, index: number): TabStacksState {
    if ((state.stacks[index]?.length ?? 0) > 0) return state;
    const root = this.roots[index];
    if (root === undefined) return state;
    const entry: RouteEntry = { ...root(), name: null, id: this.nextId() };
    const stacks = state.stacks.map((stack, position) => (position === index ? [entry] : stack));
    return { ...state, stacks };
  }
}

/**
 * The one navigator: a root stack of pages, dialogs, sheets, viewers and the progress
 * indicator, above the tab shell's stacks. Every route is closed by its id, so a late
 * close from a dialog that is already gone can never take down whatever is on top now.
 */
export class AppNavigator extends Notifier<NavigatorState> {
  private readonly rootRoutes = new Map<string, RouteBuilder>();
  private readonly routes = new Map<string, RouteBuilder>();
  private readonly completers = new Map<number, (value: unknown) => void>();
  private readonly contexts = new Map<number, RouteContext>();
  private tabRoots: readonly TabRootBuilder[] = [];
  private currentTabs: TabStacks | null = null;
  private lastId = 0;

  constructor(private readonly options: AppNavigatorOptions = {}) {
    super({ root: [] });
  }

  /** Names served by the application root itself; they are looked up before the table. */
  registerRootRoutes(table: Readonly<Record<string, RouteBuilder>>): void {
    for (const [name, builder] of Object.entries(table)) this.rootRoutes.set(name, builder);
  }

  registerRoutes(table: Readonly<Record<string, RouteBuilder>>): void {
    for (const [name, builder] of Object.entries(table)) this.routes.set(name, builder);
  }

  hasRoute(name: string): boolean {
    return this.rootRoutes.has(name) || this.routes.has(name);
  }

  /** The first pages of the four tabs, in tab order. */
  registerTabRoots(roots: readonly TabRootBuilder[]): void {
    this.tabRoots = roots;
  }

  /** Starts the stacks of a new tab shell, discarding those of the shell before it. */
  createTabShell(): TabStacks {
    this.currentTabs = new TabStacks(this.tabRoots, () => this.nextId());
    return this.currentTabs;
  }

  get tabs(): TabStacks | null {
    return this.currentTabs;
  }

  get selectedTab(): number {
    return this.currentTabs?.selectedTab ?? 0;
  }

  selectTab(index: number): void {
    this.currentTabs?.selectTab(index);
  }

  get firstRoute(): RouteEntry | undefined {
    return this.state.root[0];
  }

  get topRoute(): RouteEntry | undefined {
    return this.state.root.at(-1);
  }

  /** Whether a route above the first one can be closed. */
  canPop(): boolean {
    return this.state.root.length > 1;
  }

  isOpen(id: number): boolean {
    return this.state.root.some((entry) => entry.id === id);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    let spec: RouteSpec;
    try {
      spec = this.namedSpec(name, args);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.pushRoute<T>(spec).result;
  }

  /** The route a name stands for, without pushing it; throws `UnknownRouteError`. */
  namedSpec(name: string, args?: unknown): RouteSpec {
    const builder = this.rootRoutes.get(name) ?? this.routes.get(name);
    if (builder === undefined) {
      this.options.log?.debug(`navigator: no route named "${name}"; nothing pushed`);
      throw new UnknownRouteError(name);
    }
    return { ...builder(args), name, arguments: args };
  }

  push<T = unknown>(spec: RouteSpec<T>): Promise<T | undefined> {
    return this.pushRoute(spec).result;
  }

  /** Like `push`, and also gives the route's id for closing it from outside. */
  pushRoute<T = unknown>(spec: RouteSpec<T>): PushedRoute<T> {
    if (this.state.root.length === 0) {
      throw new Error('navigator: push before the first route was set');
    }
    const entry: RouteEntry = { ...spec, id: this.nextId() };
    const result = new Promise<T | undefined>((resolve) => {
      // The value comes from the route's own `close(result?: T)`.
      this.completers.set(entry.id, (value) => resolve(value as T | undefined));
    });
    const previous = this.topRoute ?? null;
    this.setState({ root: [...this.state.root, entry] });
    if (isPageKind(entry.kind))
      this.observe((observer) => observer.didPush(observed(entry), observedOrNull(previous)));
    return { id: entry.id, result };
  }

  /**
   * Puts `spec` in place of the first route (or sets it, on an empty stack). With
   * `removeAbove`, every route above goes too: used when the lock screen takes over, so
   * no page of the diary stays above it.
   */
  replaceFirstRoute(spec: RouteSpec, options: { removeAbove?: boolean } = {}): RouteEntry {
    const entry: RouteEntry = { ...spec, id: this.nextId() };
    const [old, ...above] = this.state.root;
    const kept = options.removeAbove === true ? [] : above;
    const removed = options.removeAbove === true ? above : [];
    this.setState({ root: [entry, ...kept] });
    if (old !== undefined) this.settle(old, undefined);
    for (const route of removed) this.settle(route, undefined);
    if (old === undefined) this.observe((observer) => observer.didPush(observed(entry), null));
    else this.observe((observer) => observer.didReplace(observed(entry), observed(old)));
    return entry;
  }

  /** Closes exactly this route, once. The first route is replaced, never closed. */
  closeRoute(id: number, result?: unknown): boolean {
    const root = this.state.root;
    const index = root.findIndex((entry) => entry.id === id);
    if (index <= 0) return false;
    const entry = root[index] as RouteEntry;
    const wasTop = index === root.length - 1;
    const next = root.filter((route) => route.id !== id);
    this.setState({ root: next });
    this.settle(entry, result);
    if (wasTop && isPageKind(entry.kind)) {
      const revealed = next.at(-1) ?? null;
      this.observe((observer) => observer.didPop(observed(entry), observedOrNull(revealed)));
    }
    return true;
  }

  /** Closes the top route, whatever it is, unless it is the first. */
  pop(result?: unknown): boolean {
    const top = this.topRoute;
    if (top === undefined || this.state.root.length <= 1) return false;
    return this.closeRoute(top.id, result);
  }

  /**
   * The system back (browser back, gesture, Escape, hardware button). Refused while the
   * progress indicator is up, for a route that says so, and for the first route.
   */
  maybePop(): boolean {
    const root = this.state.root;
    const top = root.at(-1);
    if (top === undefined || root.length <= 1) return false;
    if (root.some((entry) => entry.kind === 'progress')) return false;
    if (top.canPopByBack === false) return false;
    return this.closeRoute(top.id, undefined);
  }

  /** The context a route is built with; one object per route, so builds stay stable. */
  contextFor(entry: RouteEntry): RouteContext {
    let context = this.contexts.get(entry.id);
    if (context === undefined) {
      const id = entry.id;
      context = {
        routeId: id,
        arguments: entry.arguments,
        close: (result?: unknown) => {
          this.closeRoute(id, result);
        },
      };
      this.contexts.set(id, context);
    }
    return context;
  }

  private settle(entry: RouteEntry, result: unknown): void {
    const complete = this.completers.get(entry.id);
    this.completers.delete(entry.id);
    this.contexts.delete(entry.id);
    complete?.(result);
    try {
      entry.onRemoved?.();
    } catch (error) {
      this.options.log?.debug(
        `navigator: disposing ${entry.name ?? entry.kind} failed: ${String(error)}`,
      );
    }
  }

  private observe(call: (observer: RouteObserver) => void): void {
    const observer = this.options.observer;
    if (observer === undefined) return;
    try {
      call(observer);
    } catch (error) {
      this.options.log?.debug(`navigator: route observer failed: ${String(error)}`);
    }
  }

  private nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }
}

function observed(entry: RouteEntry): ObservedRoute {
  return { name: entry.name };
}

/** Popups under a page are not screens: the observer sees them as unnamed. */
function observedOrNull(entry: RouteEntry | null): ObservedRoute | null {
  if (entry === null) return null;
  return isPageKind(entry.kind) ? observed(entry) : { name: null };
}
