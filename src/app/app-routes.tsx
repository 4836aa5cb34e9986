import { firstRouteName, routeNames } from '../navigation/route-names';
import { Suspense, type ComponentType } from 'react';
import { googleDriveBackupPageRoute } from '../backup/google-drive-backup-page-route';
import { editDiaryPageRoute } from '../diaries/edit-diary-page-route';
import { newPostScreenRoute, editPostScreenRoute } from '../posts/editor-routes';
import { HomeScreen } from '../timeline/home-screen';
import { listDiaryScreenRoute } from '../diaries/list-diary-route';
import { printDiaryPageRoute } from '../print/print-diary-page-route';
import {
  passwordLockScreenRoute,
  prefetchPasswordScreens,
  setPasswordScreenName,
  setPasswordScreenRoute,
} from '../lock/password-routes';
import { fontSettingScreenRoute } from '../appearance/font-settings-screen-route';
import {
  applicationInformationPageRoute,
  licensePageRoute,
  switchLanguagePageRoute,
} from '../settings/settings-pages-routes';
import { switchApplicationThemePageRoute } from '../appearance/switch-application-theme-page-route';
import { yourDataPageRoute } from '../transfer/your-data-page-route';
import { yourYearPageRoute } from '../year/your-year-page-route';
import { TabScreen } from './tab-screen';
import { preloadablePage } from './preloadable-page';
import { SettingsScreenFrame } from '../settings/settings-screen-frame';
import { AfterAllPosts } from '../posts/after-all-posts';
import type { RouteBuilder, RouteSpec } from '../navigation/navigation-types';
import type { AppNavigator } from '../navigation/navigator';

// The calendar, gallery and settings tabs are not on the first screen: they load on their own,
// after the first paint, so the initial JavaScript carries only the shell and the timeline.
const calendarPage = preloadablePage(() =>
  import('../calendar/calendar-page').then((module) => module.CalendarPage),
);
const photoPage = preloadablePage(() =>
  import('../gallery/photo-page').then((module) => module.PhotoPage),
);
const settingsScreen = preloadablePage(() =>
  import('../settings/settings-screen').then((module) => module.SettingsScreen),
);

/** Fetches the later tabs' code while the user reads the timeline. */
export function prefetchTabPages(): void {
  // A failed fetch is tried again when the tab is opened, and fails there visibly.
  for (const page of [calendarPage, photoPage, settingsScreen])
    page.preload().catch(() => undefined);
  prefetchPasswordScreens();
}

/** Until its rows' code is in, the settings tab shows its bar and title. */
const settingsTab = (
  <Suspense fallback={<SettingsScreenFrame />}>
    <settingsScreen.Page />
  </Suspense>
);

const wholeDiaryPage = (Page: ComponentType) => (
  <Suspense fallback={null}>
    <AfterAllPosts>
      <Page />
    </AfterAllPosts>
  </Suspense>
);

/**
 * The named pages of the root stack, name → builder. A name missing here is refused by
 * the navigator, so a screen that is not built yet can never be half-opened.
 */
export function marrowbyRoutes(): Record<string, RouteBuilder> {
  return {
    [routeNames.newPostScreen]: newPostScreenRoute,
    [routeNames.editPostScreen]: editPostScreenRoute,
    [routeNames.listDiaryScreen]: listDiaryScreenRoute,
    [routeNames.editDiaryPage]: editDiaryPageRoute,
    [routeNames.googleDriveBackupPage]: googleDriveBackupPageRoute,
    [routeNames.switchLanguagePage]: switchLanguagePageRoute,
    [routeNames.applicationInformationPage]: applicationInformationPageRoute,
    [routeNames.licensePage]: licensePageRoute,
    [setPasswordScreenName]: setPasswordScreenRoute,
    [routeNames.switchApplicationThemePage]: switchApplicationThemePageRoute,
    [routeNames.fontSettingScreen]: fontSettingScreenRoute,
    [routeNames.yourDataPage]: yourDataPageRoute,
    [routeNames.printDiaryPage]: printDiaryPageRoute,
    [routeNames.yourYearPage]: yourYearPageRoute,
  };
}

/** Registers every route the app has: the root's own names, the table and the tab pages. */
export function registerAppRoutes(navigator: AppNavigator): void {
  navigator.registerRootRoutes({
    [routeNames.homeScreen]: () => ({ kind: 'page', build: () => <HomeScreen /> }),
    [routeNames.tabsScreen]: () => {
      // A new shell each time: it starts on the home tab with fresh stacks.
      const tabs = navigator.createTabShell();
      return { kind: 'page', build: () => <TabScreen tabs={tabs} /> };
    },
  });
  navigator.registerRoutes(marrowbyRoutes());
  navigator.registerTabRoots([
    () => ({ kind: 'page', build: () => <HomeScreen /> }),
    () => ({ kind: 'page', build: () => wholeDiaryPage(calendarPage.Page) }),
    () => ({ kind: 'page', build: () => wholeDiaryPage(photoPage.Page) }),
    () => ({ kind: 'page', build: () => settingsTab }),
  ]);
}

/** The lock screen as the root's first route: back can never take it away. */
export function lockScreenRoute(): RouteSpec {
  return { ...passwordLockScreenRoute(), name: firstRouteName };
}

/** A new tab shell as the root's first route. */
export function tabShellRoute(navigator: AppNavigator): RouteSpec {
  return { ...navigator.namedSpec(routeNames.tabsScreen), name: firstRouteName };
}
