import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';
import { ViewModelSlot } from '../posts/editor-routes';
import { parseCustomLicensePageArguments } from './custom-license-page-arguments';
import type { LicenseViewModel } from './license-view-model';

// These pages are opened rarely: each loads when first opened, off the first paint.
const SwitchLanguagePage = lazy(() =>
  import('./switch-language-page').then((module) => ({ default: module.SwitchLanguagePage })),
);
const ApplicationInformationPage = lazy(() =>
  import('./application-information-page').then((module) => ({
    default: module.ApplicationInformationPage,
  })),
);
const CustomLicensePage = lazy(() =>
  import('./custom-license-page').then((module) => ({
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
  const texts = parseCustomLicensePageArguments(args);
  const slot = new ViewModelSlot<LicenseViewModel>();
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
