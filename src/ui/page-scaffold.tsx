import type { ReactNode, Ref } from 'react';
import './shell.css';

export interface PageScaffoldProps {
  readonly appBar: ReactNode;
  /** The colour behind the page's content. */
  readonly background: string;
  readonly children?: ReactNode;
  /** The scrolling body. */
  readonly ref?: Ref<HTMLElement>;
}

/** A top bar over a scrolling body that fills the rest of the screen. */
export function PageScaffold({ appBar, background, children, ref }: PageScaffoldProps) {
  return (
    <div className="page">
      {appBar}
      <main ref={ref} className="page__body" style={{ backgroundColor: background }}>
        {children}
      </main>
    </div>
  );
}
