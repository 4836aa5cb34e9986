import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';
import { ViewModelSlot } from '../posts/editor-routes';
import type { YourYearPageViewModel } from './your-year-page-view-model';

// The page, its counting and the stop words load when it is first opened, never with the first screen.
const YourYearPage = lazy(() =>
  import('./your-year-page').then((module) => ({ default: module.YourYearPage })),
);

/** "your-year-page": one year of the current diary; its argument is the year to open on. */
export const yourYearPageRoute: RouteBuilder = () => {
  const slot = new ViewModelSlot<YourYearPageViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <YourYearPage context={context} slot={slot} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
