import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';

// Opened rarely, and it brings the ZIP reader: it loads when first opened, off the first paint.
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
