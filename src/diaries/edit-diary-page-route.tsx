import { lazy, Suspense } from 'react';
import { Diary } from './diary';
import type { RouteBuilder } from '../navigation/navigation-types';
import type { EditDiaryPageViewModel } from './edit-diary-page-view-model';
import { ViewModelSlot } from '../posts/editor-routes';

// The editor loads when first opened, so the first paint carries only the shell.
const EditDiaryPage = lazy(() =>
  import('./edit-diary-page').then((module) => ({ default: module.EditDiaryPage })),
);

/** "/edit-diary-page": its argument holds the diary; anything else is refused before a page opens. */
export const editDiaryPageRoute: RouteBuilder = (args) => {
  const diary =
    typeof args === 'object' && args !== null && 'diary' in args ? args.diary : undefined;
  if (!(diary instanceof Diary)) throw new TypeError('/edit-diary-page needs the diary to edit');
  const slot = new ViewModelSlot<EditDiaryPageViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <EditDiaryPage context={context} slot={slot} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
