import { useEffect, useRef } from 'react';

/**
 * Disposes the view model when its screen unmounts. Disposal waits a moment: a development
 * remount (StrictMode) runs the cleanup and the setup again at once, and must find the same
 * view model alive.
 */
export function useDisposal(viewModel: { dispose(): void }): void {
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = setTimeout(() => viewModel.dispose(), 0);
    };
  }, [viewModel]);
}
