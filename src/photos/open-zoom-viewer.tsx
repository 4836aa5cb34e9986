import { lazy, Suspense } from 'react';
import type { PickedImage } from '../platform/images';
import type { AppNavigator } from '../navigation/navigator';

/** One photo for the zoom viewer: a stored reference, or a file just picked in an editor. */
export type ZoomPhoto =
  | { readonly kind: 'stored'; readonly reference: string }
  | { readonly kind: 'picked'; readonly file: PickedImage };

export interface ZoomViewerOptions {
  readonly documentsPath: string;
  readonly photo: ZoomPhoto;
}

// The zoom code is loaded with the first photo opened, not with the timeline.
const ZoomPhotoScreen = lazy(async () => ({
  default: (await import('./zoom-photo-screen')).ZoomPhotoScreen,
}));

/** Opens the photo alone, full screen, on the root stack; it closes itself. */
export function openZoomViewer(navigator: AppNavigator, options: ZoomViewerOptions): void {
  void navigator.push({
    name: null,
    kind: 'viewer',
    build: (context) => (
      <Suspense fallback={null}>
        <ZoomPhotoScreen
          documentsPath={options.documentsPath}
          photo={options.photo}
          onClose={() => context.close()}
        />
      </Suspense>
    ),
  });
}
