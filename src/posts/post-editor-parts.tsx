import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AppBarBackButton, AppBarIconButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { SquareAddButton } from '../ui/buttons';
import { showDateTimePicker } from '../ui/date-time-picker';
import { useScreenUi } from '../ui/use-screen-ui';
import { openImageCropper } from '../photos/image-cropper';
import { PostTextField } from './post-text-field';
import { PickedPhoto, StoredPhoto } from '../photos/stored-photo';
import { useAppearance } from '../ui/use-appearance';
import { PageScaffold } from '../ui/page-scaffold';
import { appColors } from '../appearance/color-list';
import type { PickedImage } from '../platform/images';
import { photoSource, readPhotoBytes, type PhotoSource } from '../photos/photo-bytes';
import type { EditorUi } from './post-editor-ui';
import type { AppScope } from '../app/app-scope';
import type { EditorScreenProps } from './editor-routes';
import type { PostEditorState, PostEditorViewModel } from './post-editor-view-model';
import { PhotoLibraryIcon } from './editor-icons';
import { fillPlaceholders } from '../languages/format-message';
import './post-editor.css';

/**
 * An editor screen's view model, built once for its route with the screen's UI bundle, and
 * the carousel's page report bound to it.
 */
export function useEditorViewModel<
  V extends PostEditorViewModel<PostEditorState> & { onRouteRemoved(): void },
>(
  { context, slot }: EditorScreenProps<V>,
  create: (scope: AppScope, ui: EditorUi, routeArgument: unknown) => V,
): { readonly viewModel: V; readonly onPageChanged: (index: number) => void } {
  const scope = useAppScope();
  const ui = useEditorUi(context.routeId);
  const viewModel = slot.obtain(() => create(scope, ui, context.arguments));
  const onPageChanged = useCallback(
    (index: number) => viewModel.onChangeSliderIndex(index),
    [viewModel],
  );
  return { viewModel, onPageChanged };
}

/** The drawing pieces an editor's view model calls: dialogs, indicator, cropper, picker. */
export function useEditorUi(routeId: number): EditorUi {
  const screen = useScreenUi();
  return useMemo(
    () => ({
      ...screen,
      routeId,
      cropImage: (file: PickedImage) => openImageCropper(screen.navigator, file),
      pickDateTime: (request) => showDateTimePicker(screen.navigator, request),
    }),
    [screen, routeId],
  );
}

export interface EditorScaffoldProps {
  /** The screen's name: not drawn, but the heading a screen reader finds first. */
  readonly title: string;
  readonly onBack: () => void;
  /** The bar's controls at the right, in order. */
  readonly actions: ReactNode;
  readonly children: ReactNode;
}

/**
 * A bar without a visible title over the editor's white (dark: #272933) scrolling page. Escape leaves
 * as the back arrow does, so it keeps a typed text exactly as back keeps it.
 */
export function EditorScaffold({ title, onBack, actions, children }: EditorScaffoldProps) {
  const { isLightTheme } = useAppearance();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Escape during a composition only cancels the composition.
    if (event.key !== 'Escape' || event.defaultPrevented || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onBack();
  };
  return (
    <PageScaffold
      background={isLightTheme ? '#FFFFFF' : appColors.darkSurface}
      appBar={
        <DefaultAppBar
          title={<span className="post-editor__title">{title}</span>}
          leading={<AppBarBackButton onBack={onBack} size={26} />}
          action={<div className="app-bar__actions">{actions}</div>}
        />
      }
    >
      <div className="post-editor" onKeyDown={onKeyDown}>
        {children}
      </div>
    </PageScaffold>
  );
}

export type SinglePhotoSource =
  | { readonly kind: 'picked'; readonly file: PickedImage }
  | { readonly kind: 'stored'; readonly reference: string };

/** The width over height of a picture, once it is measured; null until then or when unreadable. */
function usePhotoAspect(source: PhotoSource): number | null {
  const { platform } = useAppScope();
  const [aspect, setAspect] = useState<{ source: PhotoSource; value: number | null } | null>(null);
  useEffect(() => {
    let isCurrent = true;
    readPhotoBytes(platform.files, source)
      .then((bytes) => platform.imageCodec.measure(bytes))
      .then(
        ({ width, height }) => {
          if (isCurrent) setAspect({ source, value: height > 0 ? width / height : null });
        },
        () => {
          if (isCurrent) setAspect({ source, value: null });
        },
      );
    return () => {
      isCurrent = false;
    };
  }, [platform, source]);
  return aspect?.source === source ? aspect.value : null;
}

/** One photo across the whole width, as high as its own shape asks (square until measured). */
export function SinglePhoto(props: { readonly photo: SinglePhotoSource }) {
  const { settingHolder } = useAppScope();
  const { documentsPath } = settingHolder;
  const { photo } = props;
  const path = photo.kind === 'picked' ? photo.file.path : null;
  const reference = photo.kind === 'stored' ? photo.reference : null;
  const source = useMemo<PhotoSource>(
    () =>
      path !== null
        ? { kind: 'file', resolved: path, stored: path }
        : photoSource(reference ?? '', documentsPath),
    [path, reference, documentsPath],
  );
  const aspect = usePhotoAspect(source);
  const translate = useTranslate();
  const name = fillPlaceholders(translate('photoPosition'), { index: 1, count: 1 });
  return (
    <div className="post-editor__single-photo" style={{ aspectRatio: String(aspect ?? 1) }}>
      {photo.kind === 'picked' ? (
        <PickedPhoto file={photo.file} alt={name} fit="cover" />
      ) : (
        <StoredPhoto reference={photo.reference} documentsPath={documentsPath} alt={name} eager />
      )}
    </div>
  );
}

/** The tile in place of the photos while there are none: opens the photo choice. */
/** The bar's button that opens the photo choice, in both editors. */
export function AddPhotosButton({ onTap }: { readonly onTap: () => void }) {
  const translate = useTranslate();
  return (
    <AppBarIconButton label={translate('addPhotos')} onClick={onTap}>
      <PhotoLibraryIcon />
    </AppBarIconButton>
  );
}

export function AddPhotoTile({ onTap }: { readonly onTap: () => void }) {
  const translate = useTranslate();
  return (
    <button
      type="button"
      className="post-editor__add-photo"
      aria-label={translate('addPhotos')}
      onClick={onTap}
    >
      <SquareAddButton />
    </button>
  );
}

export interface EditorTextFieldProps {
  readonly formKey: string;
  readonly initialValue: string;
  readonly fontSize: number;
  readonly onChanged: (text: string) => void;
}

/** The post text, 95 % of the width. */
export function EditorTextField(props: EditorTextFieldProps) {
  const translate = useTranslate();
  return (
    <div className="post-editor__text">
      <PostTextField
        formKey={props.formKey}
        hintText={translate('tweet')}
        initialValue={props.initialValue}
        fontSize={props.fontSize}
        onChanged={props.onChanged}
      />
    </div>
  );
}
