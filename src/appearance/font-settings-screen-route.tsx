import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';

// The font page loads when it is first opened; each family's face only when shown.
const FontSettingsScreen = lazy(() =>
  import('./font-settings-screen').then((module) => ({ default: module.FontSettingsScreen })),
);

/** "font-setting-screen": no argument. */
export const fontSettingScreenRoute: RouteBuilder = () => ({
  kind: 'page',
  build: (context) => (
    <Suspense fallback={null}>
      <FontSettingsScreen context={context} />
    </Suspense>
  ),
});
