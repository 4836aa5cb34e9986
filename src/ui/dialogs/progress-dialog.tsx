import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Logger } from '../../platform/log';
import { AsyncMutex } from '../../common/async-mutex';
import type { AppNavigator } from '../../navigation/navigator';
import '../controls.css';

export interface ProgressDialogOptions {
  readonly navigator: AppNavigator;
  readonly log: Logger;
  /** What a screen reader announces while the indicator is up (a localised "Please wait"). */
  readonly accessibleLabel?: () => string;
}

/** What code that only shows and hides the indicator needs (view models declare the same shape). */
export interface ProgressDialogControl {
  showDialog(): Promise<void>;
  dismissDialog(): Promise<boolean>;
}

type IndicatorState =
  { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly routeId: number };

/**
 * The modal busy indicator, one per app. Show and dismiss run one at a time under one
 * lock, and the check for an indicator already up runs inside it, so two quick shows
 * never stack two indicators. Dismiss closes the indicator's own route by id: a route
 * opened above it in the meantime stays open.
 */
export class ProgressDialog implements ProgressDialogControl {
  private readonly lock = new AsyncMutex();
  private state: IndicatorState = { kind: 'hidden' };

  constructor(private readonly options: ProgressDialogOptions) {}

  get isShown(): boolean {
    return this.state.kind === 'shown';
  }

  /** Shows the indicator unless one is up; settles once it is on the stack, not when it closes. */
  showDialog(): Promise<void> {
    return this.lock.runExclusive(() => {
      const { navigator, log } = this.options;
      if (this.state.kind === 'shown') {
        log.debug('ProgressDialog is already exist! showDialog skip..');
        return;
      }
      try {
        const pushed = navigator.pushRoute<void>({
          name: null,
          kind: 'progress',
          canPopByBack: false,
          barrierDismissible: false,
          build: () => <ProgressIndicator accessibleLabel={this.options.accessibleLabel} />,
        });
        this.state = { kind: 'shown', routeId: pushed.id };
        // Closed by something else (the lock screen taking over, say): forget it, so the
        // next show is not skipped for an indicator that is gone.
        pushed.result.then(
          () => this.forget(pushed.id),
          () => this.forget(pushed.id),
        );
      } catch (error) {
        log.debug(`ProgressDialog not shown: ${String(error)}`);
      }
    });
  }

  /** Hides the indicator if one is up; always settles with true. */
  dismissDialog(): Promise<boolean> {
    return this.lock.runExclusive(() => {
      const { navigator, log } = this.options;
      if (this.state.kind === 'hidden') {
        log.debug('dismissDialog dialog instance is null. skip...');
        return true;
      }
      const { routeId } = this.state;
      this.state = { kind: 'hidden' };
      if (!navigator.closeRoute(routeId)) log.debug('ProgressDialog canPop false');
      return true;
    });
  }

  private forget(routeId: number): void {
    if (this.state.kind === 'shown' && this.state.routeId === routeId)
      this.state = { kind: 'hidden' };
  }
}

const ProgressDialogContext = createContext<ProgressDialog | null>(null);

/** Puts the app's one indicator in reach of the screens below. */
export function ProgressDialogProvider(props: { value: ProgressDialog; children: ReactNode }) {
  return (
    <ProgressDialogContext.Provider value={props.value}>
      {props.children}
    </ProgressDialogContext.Provider>
  );
}

export function useProgressDialog(): ProgressDialog {
  const value = useContext(ProgressDialogContext);
  if (value === null) throw new Error('progress dialog: used outside ProgressDialogProvider');
  return value;
}

function ProgressIndicator(props: { accessibleLabel?: () => string }) {
  const label = props.accessibleLabel?.();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const dialog = ref.current?.closest('dialog');
    if (dialog === null || dialog === undefined) return;
    dialog.setAttribute('aria-busy', 'true');
    if (label !== undefined && label !== '') dialog.setAttribute('aria-label', label);
  }, [label]);
  return (
    <div ref={ref} className="progress-dialog">
      <svg
        className="progress-dialog__spinner"
        viewBox="0 0 40 40"
        width="40"
        height="40"
        role="progressbar"
        aria-label={label}
        aria-hidden={label === undefined || label === '' ? true : undefined}
      >
        <circle cx="20" cy="20" r="18" fill="none" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </div>
  );
}
