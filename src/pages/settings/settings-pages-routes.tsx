/*
 * Maps three secondary pages to route builders, with the code of each page behind a dynamic
 * import. The import starts when the page first renders, and the `Suspense` around it draws
 * nothing until the module has arrived. The license route also parses its argument and holds a
 * slot for its page's state.
 */
import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../../utilities/navigation-types';
import { ViewModelSlot } from '../home/editor-routes';
import { parseCustomLicensePageArguments } from '../license/custom-license-page-arguments';
import type { LicensePageState } from '../license/license-page-state';

// These pages are opened rarely: each loads when first opened, off the first paint.
const SwitchLanguagePage = lazy(() =>
  import('./switch-language-page').then((module) => ({ default: module.SwitchLanguagePage })),
);
/**
 * `lazy` needs a module with a default export, so the named export is wrapped as `default`.
 */
const ApplicationInformationPage = lazy(() =>
  import('./application-information-page').then((module) => ({
    default: module.ApplicationInformationPage,
  })),
);
const CustomLicensePage = lazy(() =>
  import('../license/custom-license-page').then((module) => ({
    default: module.CustomLicensePage,
  })),
);

/** "switch-language-page". */
export const switchLanguagePageRoute: RouteBuilder = () => ({
  kind: 'page',
  build: (context) => (
    <Suspense fallback={null}>
      <SwitchLanguagePage context={context} />
    </Suspense>
  ),
});

/** "application-information-page". */
export const applicationInformationPageRoute: RouteBuilder = () => ({
  kind: 'page',
  build: (context) => (
    <Suspense fallback={null}>
      <ApplicationInformationPage context={context} />
    </Suspense>
  ),
});

/** "/custom-license-page": its argument is `CustomLicensePageArguments`. */
export const customLicensePageRoute: RouteBuilder = (args) => {
  // Parsed once, when the route is made, so rebuilding the page passes on the same `texts`.
  const texts = parseCustomLicensePageArguments(args);
  // Lives outside `build`, so a rebuild gets the same slot; removing the route releases it.
  const slot = new ViewModelSlot<LicensePageState>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <CustomLicensePage context={context} slot={slot} args={texts} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
