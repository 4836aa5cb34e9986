import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';
import { ViewModelSlot } from '../posts/editor-routes';
import type { ListDiaryScreenViewModel } from './list-diary-screen-view-model';
import { AfterAllPosts } from '../posts/after-all-posts';

// The list (with the drag-and-drop kit) loads when first opened.
const ListDiaryScreen = lazy(() =>
  import('./list-diary-screen').then((module) => ({ default: module.ListDiaryScreen })),
);

/** "list-diary-screen": takes no argument. */
export const listDiaryScreenRoute: RouteBuilder = () => {
  const slot = new ViewModelSlot<ListDiaryScreenViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        {/* Its counts, its switch of diary and its deletions all need every post. */}
        <AfterAllPosts>
          <ListDiaryScreen context={context} slot={slot} />
        </AfterAllPosts>
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
