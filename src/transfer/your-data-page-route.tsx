import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';

// The page and the ZIP code load when the page is first opened, never with the first screen.
const YourDataPage = lazy(() =>
  import('./your-data-page').then((module) => ({ default: module.YourDataPage })),
);

/** "your-data-page". */
export const yourDataPageRoute: RouteBuilder = () => ({
  kind: 'page',
  build: (context) => (
    <Suspense fallback={null}>
      <YourDataPage context={context} />
    </Suspense>
  ),
});
