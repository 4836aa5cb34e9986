/** What the binding needs of the navigator: the kind of each root route. */
export interface HistoryBoundNavigator {
  getSnapshot(): { readonly root: readonly { readonly kind: string }[] };
  subscribe(listener: () => void): () => void;
  maybePop(): boolean;
}

interface PopStateLike {
  readonly state: unknown;
}

interface KeyDownLike {
  readonly key: string;
  readonly defaultPrevented: boolean;
  readonly isComposing: boolean;
  preventDefault(): void;
}

/** The part of the window the binding uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: { readonly href: string };
  readonly document: { querySelector(selectors: string): unknown };
  addEventListener(type: 'popstate', listener: (event: PopStateLike) => void): void;
  addEventListener(type: 'keydown', listener: (event: KeyDownLike) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateLike) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyDownLike) => void): void;
}

export interface HistoryBindingOptions {
  readonly window?: HistoryHost;
  /** The app's address; every entry uses it, so no address ever means a screen. */
  readonly baseUrl?: string;
}

interface EntryState {
  readonly tallowen: string;
  readonly depth: number;
}

function readEntryState(value: unknown, marker: string): EntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const state = value as Partial<EntryState>;
  if (state.tallowen !== marker || typeof state.depth !== 'number') return null;
  return { tallowen: marker, depth: state.depth };
}

/** If a traversal of ours never reports back (a browser that drops it), stop waiting. */
const traversalTimeoutMs = 1000;

/**
 * Ties the root stack to the browser history: one entry per route above the first (the
 * progress indicator has none), so the browser's back and the back gesture close the top
 * route through `maybePop`. A refused back gets its entry back; a route closed by the app
 * consumes its own entry without another pop. Entries of an earlier visit carry another
 * marker and never open a screen. Returns the function that unbinds.
 */
export function bindHistory(
  navigator: HistoryBoundNavigator,
  options: HistoryBindingOptions = {},
): () => void {
  const win: HistoryHost = options.window ?? window;
  const history = win.history;
  const baseUrl = new URL(options.baseUrl ?? import.meta.env.BASE_URL, win.location.href).href;
  const marker = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const stateAt = (depth: number): EntryState => ({ tallowen: marker, depth });

  // Whatever the address or the entry said, the app starts at its first route.
  history.replaceState(stateAt(0), '', baseUrl);

  /** Our entries above the base, as the browser holds them. */
  let depth = 0;
  let traversing = false;
  let traversalTimer: ReturnType<typeof setTimeout> | null = null;
  let handlingBack = false;
  let bound = true;

  const wantedDepth = (): number =>
    navigator
      .getSnapshot()
      .root.slice(1)
      .filter((entry) => entry.kind !== 'progress').length;

  const endTraversal = (landedDepth: number): void => {
    traversing = false;
    if (traversalTimer !== null) clearTimeout(traversalTimer);
    traversalTimer = null;
    depth = landedDepth;
  };

  const reconcile = (): void => {
    if (!bound || traversing || handlingBack) return;
    const wanted = wantedDepth();
    while (depth < wanted) {
      depth += 1;
      history.pushState(stateAt(depth), '', baseUrl);
    }
    if (depth > wanted) {
      traversing = true;
      traversalTimer = setTimeout(() => {
        endTraversal(readEntryState(history.state, marker)?.depth ?? 0);
        reconcile();
      }, traversalTimeoutMs);
      history.go(wanted - depth);
    }
  };

  const onPopState = (event: PopStateLike): void => {
    const landed = readEntryState(event.state, marker);
    if (landed === null) {
      // An entry from before this start: it becomes the base, and counts as a back to it.
      history.replaceState(stateAt(0), '', baseUrl);
    }
    const landedDepth = landed?.depth ?? 0;
    if (traversing) {
      endTraversal(landedDepth);
      reconcile();
      return;
    }
    const steps = depth - landedDepth;
    depth = landedDepth;
    handlingBack = true;
    try {
      for (let step = 0; step < steps; step++) {
        if (!navigator.maybePop()) break;
      }
    } finally {
      handlingBack = false;
    }
    // A refused back (progress shown, lock screen, a route that refuses) restores its entry;
    // a forward step to an entry whose route is gone is walked back.
    reconcile();
  };

  const onKeyDown = (event: KeyDownLike): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    // A modal dialog gets Escape as its own cancel event, which goes to the navigator.
    if (win.document.querySelector('dialog[open]') !== null) return;
    if (navigator.maybePop()) event.preventDefault();
  };

  const unsubscribe = navigator.subscribe(reconcile);
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  reconcile();

  return () => {
    bound = false;
    unsubscribe();
    if (traversalTimer !== null) clearTimeout(traversalTimer);
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
