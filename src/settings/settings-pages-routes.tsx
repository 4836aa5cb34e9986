/*
 * Defines the routes of three pages under the settings, each fetching its page code on first
 * render. A builder turns route arguments into a route object, whose `build` wraps the lazy page
 * in `Suspense` and shows nothing while the code loads. The licence route also owns a view model
 * slot, which lives as long as the route and is released on removal.
 */
import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';
import { ViewModelSlot } from '../posts/editor-routes';
import { parseLicensePageArguments } from './license-page-arguments';
import type { LicenseViewModel } from './license-view-model';

// These pages are opened rarely: each loads when first opened, off the first paint.
const SwitchLanguagePage = lazy(() =>
  import('./switch-language-page').then((module) => ({ default: module.SwitchLanguagePage })),
);
/**
 * `lazy` expects a module with a default export, so the named export is mapped to one.
 */
const ApplicationInformationPage = lazy(() =>
  import('./application-information-page').then((module) => ({
    default: module.ApplicationInformationPage,
  })),
);
const LicensePage = lazy(() =>
  import('./license-page').then((module) => ({
    default: module.LicensePage,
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

/** "/custom-license-page": its argument is `LicensePageArguments`. */
export const licensePageRoute: RouteBuilder = (args) => {
  // Arguments are parsed and the slot is created once per route, outside `build`, so repeated
  // builds share the same slot.
  const texts = parseLicensePageArguments(args);
  const slot = new ViewModelSlot<LicenseViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <LicensePage context={context} slot={slot} args={texts} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
