import type { ReactNode, Ref } from 'react';
import './shell.css';

export interface PageScaffoldProps {
  readonly appBar: ReactNode;
  /** The colour behind the page's content. */
  readonly background: string;
  readonly children?: ReactNode;
  /** The scrolling body. */
  readonly ref?: Ref<HTMLElement>;
  /**
   * A body of text alone, with nothing to tab to, takes the focus itself so the keyboard can
   * scroll it.
   */
  readonly isBodyFocusable?: boolean;
}

/** A top bar over a scrolling body that fills the rest of the screen. */
export function PageScaffold({
  appBar,
  background,
  children,
  ref,
  isBodyFocusable = false,
}: PageScaffoldProps) {
  return (
    <div className="page">
      {appBar}
      <main
        ref={ref}
        className="page__body"
        style={{ backgroundColor: background }}
        tabIndex={isBodyFocusable ? 0 : undefined}
      >
        {children}
      </main>
    </div>
  );
}
