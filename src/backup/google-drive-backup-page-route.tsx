import { lazy, Suspense } from 'react';
import type { RouteBuilder } from '../navigation/navigation-types';
import { ViewModelSlot } from '../posts/editor-routes';
import type { GoogleDriveBackupPageViewModel } from './google-drive-backup-page-view-model';

// The backup page and the Drive client load when the page is first opened.
const GoogleDriveBackupPage = lazy(() =>
  import('./google-drive-backup-page').then((module) => ({
    default: module.GoogleDriveBackupPage,
  })),
);

/** "google-drive-backup-page": its argument is the page title. */
export const googleDriveBackupPageRoute: RouteBuilder = (args) => {
  const title = typeof args === 'string' ? args : '';
  const slot = new ViewModelSlot<GoogleDriveBackupPageViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={null}>
        <GoogleDriveBackupPage context={context} slot={slot} title={title} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
