import { useEffect, useReducer, useState, type ReactNode } from 'react';

/** Runs the change and redraws the builder; does nothing once the builder has left the screen. */
export type StateSetter = (change: () => void) => void;

export interface StatefulBuilderProps {
  readonly builder: (setState: StateSetter) => ReactNode;
}

/** Open only while the builder is on screen; a late call through a kept setter finds it shut. */
class MountGate {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  setOpen(open: boolean): void {
    this.open = open;
  }
}

/** A piece of a dialog that redraws itself, for dialogs whose text changes while they are open. */
export function StatefulBuilder(props: StatefulBuilderProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [gate] = useState(() => new MountGate());
  useEffect(() => {
    gate.setOpen(true);
    return () => gate.setOpen(false);
  }, [gate]);
  const [setState] = useState<StateSetter>(() => (change: () => void) => {
    if (!gate.isOpen) return;
    change();
    redraw();
  });
  return <>{props.builder(setState)}</>;
}
