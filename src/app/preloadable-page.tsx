import { lazy, type ComponentType } from 'react';

export interface PreloadablePage {
  /** Renders at once once its code is in; before that it suspends until it arrives. */
  readonly Page: ComponentType;
  /** Fetches the code; the page rendered after this settles draws in its first frame. */
  preload(): Promise<void>;
}

/**
 * A page whose code is its own chunk. A bare lazy component suspends on its first render
 * even when its chunk was fetched long before, and the boundary then holds its fallback
 * for a while: once the code is in, the component is used directly instead.
 */
export function preloadablePage(load: () => Promise<ComponentType>): PreloadablePage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline before the cache was filled) may succeed on the next try.
        loading = null;
        throw error;
      },
    ));
  const LazyPage = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Page() {
    const Loaded = loaded ?? LazyPage;
    return <Loaded />;
  }
  return { Page, preload: () => fetchOnce().then(() => undefined) };
}
