import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';
import { AfterAllPosts } from '../posts/after-all-posts';
import { ViewModelSlot } from '../posts/editor-routes';
import { parsePrintDiaryPageArguments } from './print-diary-page-arguments';
import type { PrintDiaryPageViewModel } from './print-diary-page-view-model';

// The print view and its style sheet load when first opened, never with the first screen.
const PrintDiaryPage = lazy(() =>
  import('./print-diary-page').then((module) => ({ default: module.PrintDiaryPage })),
);

/** "print-diary-page": a diary's days drawn as a book; a bad argument is refused before it opens. */
export const printDiaryPageRoute: RouteBuilder = (args) => {
  parsePrintDiaryPageArguments(args);
  const slot = new ViewModelSlot<PrintDiaryPageViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <AfterAllPosts>
          <PrintDiaryPage context={context} slot={slot} />
        </AfterAllPosts>
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
