import {
  Component,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ErrorInfo,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import type { Logger } from '../platform/log';
import type { RouteContext, RouteEntry } from './navigation-types';
import { isPageKind, type AppNavigator } from './navigator';
import { useAppScope, useNavigator, useTranslate } from '../ui/app-context';
import { useListenable } from '../ui/use-listenable';
import '../ui/shell.css';

interface BoundaryProps {
  readonly entry: RouteEntry;
  readonly log: Logger;
  readonly translate: (key: string) => string;
  /** Offered in the error box when the route can be closed. */
  readonly onClose?: () => void;
  readonly children: ReactNode;
}

/** One broken route shows a small error box; the routes around it keep working. */
export class RouteErrorBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = this.props.entry.name ?? `${this.props.entry.kind} ${this.props.entry.id}`;
    this.props.log.debug(
      `navigator: route ${where} failed: ${String(error)}${info.componentStack ?? ''}`,
    );
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <div className="route-error" role="alert">
        <p className="route-error__title">{this.props.translate('screenFailed')}</p>
        {this.props.onClose !== undefined && (
          <button type="button" className="route-error__button" onClick={this.props.onClose}>
            {this.props.translate('close')}
          </button>
        )}
      </div>
    );
  }
}

/** Builds a route inside its error boundary, so a builder that throws is caught too. */
export function RouteContent({ entry, context }: { entry: RouteEntry; context: RouteContext }) {
  return <>{entry.build(context)}</>;
}

/** Gives focus back to where it was when the layer went away, once the commit is done. */
const focusableSelector =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function useFocusReturn(): void {
  useLayoutEffect(() => {
    const previous = document.activeElement;
    return () => {
      queueMicrotask(() => {
        if (
          previous instanceof HTMLElement &&
          previous.isConnected &&
          document.activeElement === document.body
        ) {
          previous.focus({ preventScroll: true });
        }
      });
    };
  }, []);
}

interface PageLayerProps {
  readonly entry: RouteEntry;
  readonly navigator: AppNavigator;
  readonly log: Logger;
  readonly covered: boolean;
  readonly isFirst: boolean;
}

const PageLayer = memo(function PageLayer({
  entry,
  navigator,
  log,
  covered,
  isFirst,
}: PageLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const translate = useTranslate();
  // Only a page pushed over others slides in; the first route appears as it is.
  const [enters] = useState(!isFirst);
  useFocusReturn();
  useLayoutEffect(() => {
    if (!isFirst) layer.current?.focus({ preventScroll: true });
  }, [isFirst]);
  const className = [
    'route-layer',
    `route-layer--${entry.kind}`,
    enters ? 'route-layer--enter' : '',
    covered ? 'route-layer--covered' : '',
  ].join(' ');
  return (
    <div
      ref={layer}
      className={className}
      inert={covered}
      tabIndex={-1}
      data-route-id={entry.id}
      data-route-name={entry.name ?? undefined}
    >
      <RouteErrorBoundary
        entry={entry}
        log={log}
        translate={translate}
        onClose={isFirst ? undefined : () => navigator.closeRoute(entry.id)}
      >
        <RouteContent entry={entry} context={navigator.contextFor(entry)} />
      </RouteErrorBoundary>
    </div>
  );
});

interface ModalLayerProps {
  readonly entry: RouteEntry;
  readonly navigator: AppNavigator;
  readonly log: Logger;
  readonly register: (id: number, element: HTMLDialogElement | null) => void;
  readonly onClosedByBrowser: (id: number) => void;
}

const ModalLayer = memo(function ModalLayer({
  entry,
  navigator,
  log,
  register,
  onClosedByBrowser,
}: ModalLayerProps) {
  const pressStartedOnBarrier = useRef(false);
  const translate = useTranslate();
  useFocusReturn();
  const dismissible = entry.kind !== 'progress' && entry.barrierDismissible !== false;

  const ref = useCallback(
    (element: HTMLDialogElement | null) => register(entry.id, element),
    [entry.id, register],
  );
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // Escape and the system back come here: the navigator decides, the element never closes itself.
    event.preventDefault();
    navigator.maybePop();
  };
  const onPointerDown = (event: MouseEvent<HTMLDialogElement>) => {
    pressStartedOnBarrier.current = event.target === event.currentTarget;
  };
  // A modal dialog lets Tab leave for the browser's own controls; keep it going round inside.
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== 'Tab') return;
    const focusable = [
      ...event.currentTarget.querySelectorAll<HTMLElement>(focusableSelector),
    ].filter((element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0);
    const first = focusable[0];
    const last = focusable.at(-1);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !event.currentTarget.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !event.currentTarget.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    const onBarrier = event.target === event.currentTarget && pressStartedOnBarrier.current;
    pressStartedOnBarrier.current = false;
    if (onBarrier && dismissible) navigator.closeRoute(entry.id);
  };

  return (
    <dialog
      ref={ref}
      className={`route-dialog route-dialog--${entry.kind}`}
      data-route-id={entry.id}
      onCancel={onCancel}
      onClose={() => onClosedByBrowser(entry.id)}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
      aria-busy={entry.kind === 'progress' ? true : undefined}
    >
      <div className="route-dialog__content">
        <RouteErrorBoundary
          entry={entry}
          log={log}
          translate={translate}
          onClose={() => navigator.closeRoute(entry.id)}
        >
          <RouteContent entry={entry} context={navigator.contextFor(entry)} />
        </RouteErrorBoundary>
      </div>
    </dialog>
  );
});

/**
 * The root stack. Pages are full-screen layers; the ones below the top page stay mounted,
 * hidden and inert, so they keep their state and scroll position. Dialogs, sheets and the
 * progress indicator are modal <dialog>s above the top page; one covered by a later page
 * is closed until that page goes, then shown again in stack order.
 */
export function RootStack() {
  const navigator = useNavigator();
  const log = useAppScope().platform.log;
  const { root } = useListenable(navigator);
  const elements = useRef(new Map<number, HTMLDialogElement>());
  const shownOrder = useRef<number[]>([]);
  const closingOnPurpose = useRef(new WeakSet<HTMLDialogElement>());
  const latestRoot = useRef(root);

  let topPage = -1;
  root.forEach((entry, index) => {
    if (isPageKind(entry.kind)) topPage = index;
  });

  const syncTopLayer = useCallback(() => {
    const stack = latestRoot.current;
    let lastPage = -1;
    stack.forEach((entry, index) => {
      if (isPageKind(entry.kind)) lastPage = index;
    });
    const wanted = stack
      .filter((entry, index) => index > lastPage && !isPageKind(entry.kind))
      .map((entry) => entry.id);
    const shown = shownOrder.current.filter((id) => elements.current.get(id)?.open === true);
    let same = 0;
    while (same < shown.length && same < wanted.length && shown[same] === wanted[same]) same++;
    // The top layer is ordered by opening: everything after the first difference is reopened.
    for (const id of shown.slice(same).reverse()) {
      const element = elements.current.get(id);
      if (element === undefined) continue;
      closingOnPurpose.current.add(element);
      element.close();
    }
    const next = shown.slice(0, same);
    for (const id of wanted.slice(same)) {
      const element = elements.current.get(id);
      if (element === undefined || !element.isConnected) continue;
      if (!element.open) element.showModal();
      next.push(id);
    }
    shownOrder.current = next;
  }, []);

  useLayoutEffect(() => {
    latestRoot.current = root;
    syncTopLayer();
  }, [root, syncTopLayer]);

  const register = useCallback((id: number, element: HTMLDialogElement | null) => {
    if (element === null) {
      // A dialog that goes leaves the top layer as it leaves the page. Closing it first would
      // move the focus back at once, laying the page out in the middle of the commit; the
      // layer's own focus return does it once the commit is done.
      elements.current.delete(id);
      return;
    }
    elements.current.set(id, element);
  }, []);

  const onClosedByBrowser = useCallback(
    (id: number) => {
      const element = elements.current.get(id);
      if (element === undefined) return;
      if (closingOnPurpose.current.has(element)) {
        closingOnPurpose.current.delete(element);
        return;
      }
      // A close request the element could not refuse (repeated Escape without a tap in
      // between): treat it as back; if back is refused, the dialog comes straight back.
      const isTop = navigator.topRoute?.id === id;
      if (!(isTop && navigator.maybePop())) syncTopLayer();
    },
    [navigator, syncTopLayer],
  );

  return (
    <div className="root-stack">
      {root.map((entry, index) =>
        isPageKind(entry.kind) ? (
          <PageLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            log={log}
            covered={index < topPage}
            isFirst={index === 0}
          />
        ) : (
          <ModalLayer
            key={entry.id}
            entry={entry}
            navigator={navigator}
            log={log}
            register={register}
            onClosedByBrowser={onClosedByBrowser}
          />
        ),
      )}
    </div>
  );
}
