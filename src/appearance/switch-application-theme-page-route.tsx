import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';
import { ViewModelSlot } from '../posts/editor-routes';
import type { SwitchApplicationThemeViewModel } from './switch-application-theme-view-model';

// The theme page and its carousel load when the page is first opened.
const SwitchApplicationThemePage = lazy(() =>
  import('./switch-application-theme-page').then((module) => ({
    default: module.SwitchApplicationThemePage,
  })),
);

/** "switch-application-theme-page": its argument is not needed. */
export const switchApplicationThemePageRoute: RouteBuilder = () => {
  const slot = new ViewModelSlot<SwitchApplicationThemeViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <SwitchApplicationThemePage context={context} slot={slot} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
