import { lazy, Suspense } from 'react';
import { useAppearance } from '../ui/use-appearance';
import { appColors } from '../appearance/color-list';
import { Post } from './post';
import type { RouteBuilder, RouteContext } from '../navigation/navigation-types';
import type { NewPostViewModel } from './new-post-view-model';
import type { EditPostViewModel } from './edit-post-view-model';

/** What a route's view model does when its route leaves the stack. */
interface RouteViewModel {
  onRouteRemoved(): void;
}

/**
 * Holds one route's view model: made once by the screen's first draw, disposed when the
 * route leaves the stack, however it goes. A redraw, or a second draw in strict mode,
 * gets the same view model.
 */
export class ViewModelSlot<T extends RouteViewModel> {
  private state: { kind: 'empty' } | { kind: 'made'; viewModel: T } | { kind: 'released' } = {
    kind: 'empty',
  };

  obtain(make: () => T): T {
    if (this.state.kind === 'made') return this.state.viewModel;
    const viewModel = make();
    if (this.state.kind === 'released') viewModel.onRouteRemoved();
    else this.state = { kind: 'made', viewModel };
    return viewModel;
  }

  release(): void {
    if (this.state.kind === 'made') this.state.viewModel.onRouteRemoved();
    this.state = { kind: 'released' };
  }
}

export interface EditorScreenProps<T extends RouteViewModel> {
  readonly context: RouteContext;
  readonly slot: ViewModelSlot<T>;
}

// The editors (with the cropper and the date-time picker) load when first opened, so the
// first paint carries only the shell and the timeline.
const NewPostScreen = lazy(() =>
  import('./new-post-screen').then((module) => ({ default: module.NewPostScreen })),
);
const EditPostScreen = lazy(() =>
  import('./edit-post-screen').then((module) => ({ default: module.EditPostScreen })),
);

/** The editor's page colour while its code loads. */
function EditorLoading() {
  const { isLightTheme, barColor } = useAppearance();
  return (
    <div
      className="post-editor-loading"
      style={{
        minHeight: '100%',
        backgroundColor: isLightTheme ? '#FFFFFF' : appColors.darkSurface,
        borderTop: `56px solid ${barColor}`,
      }}
    />
  );
}

/** "create-new-tweet-screen": its argument is `true` when the caller set the post's date. */
export const newPostScreenRoute: RouteBuilder = () => {
  const slot = new ViewModelSlot<NewPostViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={<EditorLoading />}>
        <NewPostScreen context={context} slot={slot} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};

/** "edit-post-screen": its argument is the post; anything else is refused before a screen opens. */
export const editPostScreenRoute: RouteBuilder = (args) => {
  if (!(args instanceof Post)) throw new TypeError('edit-post-screen needs the post to edit');
  const slot = new ViewModelSlot<EditPostViewModel>();
  return {
    kind: 'page',
    build: (context) => (
      <Suspense fallback={<EditorLoading />}>
        <EditPostScreen context={context} slot={slot} />
      </Suspense>
    ),
    onRemoved: () => slot.release(),
  };
};
