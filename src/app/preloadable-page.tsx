import { lazy, type ComponentType } from 'react';
import { loadOnce } from '../common/load-once';

export interface PreloadablePage<Props extends object = object> {
  /** Renders at once once its code is in; before that it suspends until it arrives. */
  readonly Page: ComponentType<Props>;
  /** Fetches the code; the page rendered after this settles draws in its first frame. */
  preload(): Promise<void>;
}

/**
 * A page whose code is its own chunk. A bare lazy component suspends on its first render
 * even when its chunk was fetched long before, and the boundary then holds its fallback
 * for a while: once the code is in, the component is used directly instead.
 */
export function preloadablePage<Props extends object = object>(
  load: () => Promise<ComponentType<Props>>,
): PreloadablePage<Props> {
  let loaded: ComponentType<Props> | null = null;
  const fetchOnce = loadOnce(() => load().then((component) => (loaded = component)));
  const LazyPage = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Page(props: Props) {
    const Loaded = loaded ?? LazyPage;
    return <Loaded {...props} />;
  }
  return { Page, preload: () => fetchOnce().then(() => undefined) };
}
