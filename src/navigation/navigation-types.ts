/**
 * How a root route is drawn and closed. Pages cover the tab bar; dialogs, sheets and the
 * progress indicator sit above the page under them; viewers are full-screen pictures.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'viewer' | 'progress';

/**
 * What a route may draw, one member per kind of drawing. The screens add theirs
 * (src/ui/route-view.ts), so the navigator and the view models carry routes from their
 * builders to the stack without depending on how they are drawn.
 */
export interface RouteViews {
  /** A route that draws nothing. */
  readonly nothing: null;
}

export type RouteView = RouteViews[keyof RouteViews];

export interface RouteContext<T = unknown> {
  /** The route's own id: close this route, never "whatever is on top". */
  readonly routeId: number;
  readonly arguments: unknown;
  /** Closes this route with a result, at most once; later calls do nothing. */
  close(result?: T): void;
}

export interface RouteSpec<T = unknown> {
  /** Route name for named routes and screen views; null for dialogs and direct pushes. */
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly arguments?: unknown;
  /** Draws the route's content. */
  readonly build: (context: RouteContext<T>) => RouteView;
  /** Whether the system back (browser back, Escape, hardware back) may close it. Default true. */
  readonly canPopByBack?: boolean;
  /** Whether a tap outside a dialog or sheet closes it. Default true for dialogs and sheets. */
  readonly barrierDismissible?: boolean;
  /** Runs once when the route leaves the stack, however it goes: disposes its view model. */
  readonly onRemoved?: () => void;
}

export interface RouteEntry<T = unknown> extends RouteSpec<T> {
  readonly id: number;
}

/** A named-route builder: what the route table maps a name to. */
export type RouteBuilder = (args: unknown) => Omit<RouteSpec, 'name'>;
