/*
 * Draws the diary editor: a name field, rows of cover tiles and a preview with two sample posts.
 * The page holds no editing state of its own; taps and typing go to the view model, whose state
 * comes back through useListenable and redraws the page. A tapped cover is stored at once, while a
 * typed name waits for the save button. The view model lives in the route's slot, and leaving
 * through the back button stores no name.
 */
import { useMemo } from 'react';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { ButtonHeightUnspecified, SquareAddButton } from '../ui/buttons';
import { useScreenUi } from '../ui/use-screen-ui';
import { assetUrl } from './diary-cover-image';
import { openImageCropper } from '../photos/image-cropper';
import { PageScaffold } from '../ui/page-scaffold';
import { SingleEntirePostTile } from '../posts/cards';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';
import { imageList, plainCoverImage, presetCoverName } from './diary-covers';
import { formatLocalDateTime } from '../common/date-time';
import { Post } from '../posts/post';
import type { PickedImage } from '../platform/images';
import type { RouteContext } from '../navigation/navigation-types';
import type { ViewModelSlot } from '../posts/editor-routes';
import { EditDiaryPageViewModel, type EditDiaryPageUi } from './edit-diary-page-view-model';
import './edit-diary-page.css';

/**
 * The sample posts in the preview have nothing to open.
 */
const noop = () => undefined;

/**
 * The context carries the route's argument and closes the page. The slot belongs to the route,
 * which releases it when the page is removed.
 */
export interface EditDiaryPageProps {
  readonly context: RouteContext;
  readonly slot: ViewModelSlot<EditDiaryPageViewModel>;
}

/**
 * Adds the cropper to the shared screen pieces. The cropper opens through this screen's navigator,
 * so the result is rebuilt only when those pieces change.
 */
function useEditDiaryPageUi(): EditDiaryPageUi {
  const screen = useScreenUi();
  return useMemo(
    () => ({
      ...screen,
      cropImage: (file: PickedImage) => openImageCropper(screen.navigator, file),
    }),
    [screen],
  );
}

/** Renames a diary and gives it a preset, plain or gallery cover. */
export function EditDiaryPage({ context, slot }: EditDiaryPageProps) {
  const scope = useAppScope();
  const ui = useEditDiaryPageUi();
  // Throws EditDiaryPageArgumentError if the argument holds no Diary. The view model is kept in
  // the slot and not in component state, because its life follows the route's, not this
  // component's.
  const viewModel = slot.obtain(() =>
    EditDiaryPageViewModel.withDependencies(scope, ui, context.arguments),
  );
  const state = useListenable(viewModel);
  const translate = useTranslate();
  const { isLightTheme, themeColor } = useAppearance();
  // A grey deepened to 4.5:1 on white; the lighter one reads as well on the dark page.
  const labelColor = isLightTheme ? '#6e6e6e' : '#989898';
  const { isDeviceIphoneSE } = useScreenSize();
  const side = isDeviceIphoneSE ? 90 : 100;
  const gap = isDeviceIphoneSE ? 10 : 15;
  const labelSize = isDeviceIphoneSE ? 12 : 14;
  const { clock } = scope.platform;
  // Memoized so that the sample keeps one timestamp: typing a name redraws the page, and without
  // this the clock would be read again at every redraw.
  const sample = useMemo(
    () => new Post(0, translate('sampleText'), formatLocalDateTime(clock.now()), 0, 0, ''),
    [translate, clock],
  );
  // Reads the state's galleryImage, not the diary's. The diary's is emptied when a preset is
  // chosen, and the photo's tile would vanish with it.
  const galleryUrl =
    state.galleryImage === '' ? null : scope.coverUrlCache.urlFor(state.galleryImage);
  // Event handlers cannot await, so a rejected promise is logged here instead of surfacing as an
  // unhandled rejection.
  const follow = (work: Promise<void>) => {
    work.catch((error: unknown) => scope.platform.log.debug(`diary editor: ${String(error)}`));
  };
  // Serves the presets and the plain cover alike. The pressed state compares with the diary as
  // last changed, so after a gallery photo, which sets imagePath to an empty string, no tile is
  // marked as pressed. The label goes on the button, and the picture's empty alt keeps it from
  // being announced twice.
  const tile = (name: string) => (
    <button
      key={name}
      type="button"
      className="edit-diary__cover"
      style={{ width: side, height: side, backgroundColor: themeColor }}
      aria-label={presetCoverName(name, translate)}
      aria-pressed={state.diary.imagePath === name}
      onClick={() => follow(viewModel.updateDiaryImage(name))}
    >
      <img src={assetUrl(name)} alt="" loading="lazy" />
    </button>
  );
  // The name field is uncontrolled: defaultValue fills it when it first appears, and later state
  // changes do not overwrite what the user types. Its text reaches the view model only through
  // onNameChange, so a field left untouched keeps the stored name. The plain cover and the gallery
  // photo share the second row, where the photo's tile appears once there is one.
  return (
    <PageScaffold
      background={isLightTheme ? '#FFFFFF' : appColors.darkSurface}
      appBar={
        <DefaultAppBar
          title={translate('editDiaryList')}
          leading={
            <AppBarBackButton onBack={() => context.close()} size={isDeviceIphoneSE ? 20 : 25} />
          }
          action={
            <ButtonHeightUnspecified
              label={translate('save')}
              onPressed={() => {
                // The page closes without waiting for the write. A failed write is caught and
                // logged in the view model, so this handler has no result to show.
                context.close();
                follow(viewModel.updateDiaryName());
              }}
            />
          }
        />
      }
    >
      <div className="edit-diary" data-testid="edit-diary-page">
        <label className="edit-diary__label" style={{ fontSize: labelSize, color: labelColor }}>
          {translate('nameTitle')}
          <input
            className="edit-diary__name"
            type="text"
            defaultValue={state.diary.name}
            maxLength={20}
            style={{
              color: isLightTheme ? appColors.darkSurface : '#FFFFFF',
              fontSize: isDeviceIphoneSE ? 14 : 16,
            }}
            onChange={(event) => viewModel.onNameChange(event.target.value)}
          />
        </label>
        <p className="edit-diary__label" style={{ fontSize: labelSize, color: labelColor }}>
          {translate('elegantBackGroundTheme')}
        </p>
        <div className="edit-diary__row" style={{ gap }}>
          {imageList.map(tile)}
        </div>
        <p className="edit-diary__label" style={{ fontSize: labelSize, color: labelColor }}>
          {translate('simpleColorTheme')}
        </p>
        <div className="edit-diary__row" style={{ gap }}>
          {tile(plainCoverImage)}
          {galleryUrl !== null && (
            <span
              className="edit-diary__gallery"
              style={{ width: side, height: side }}
              data-testid="gallery-cover-tile"
            >
              <img src={galleryUrl} alt="" />
            </span>
          )}
          <button
            type="button"
            className="edit-diary__add"
            style={{ width: side, height: side }}
            aria-label={translate('selectPhotoFromGallery')}
            onClick={() => viewModel.showAddGalleryImageDialog()}
          >
            <SquareAddButton />
          </button>
        </div>
        <div
          className="edit-diary__preview"
          style={{
            backgroundColor: isLightTheme ? appColors.lightPageTint : appColors.darkBackground,
          }}
          data-testid="edit-diary-preview"
        >
          {state.imagePath !== '' && (
            <img className="edit-diary__preview-image" src={assetUrl(state.imagePath)} alt="" />
          )}
          <div className="edit-diary__samples">
            <SingleEntirePostTile post={sample} isListStyle={true} onTap={noop} />
            <SingleEntirePostTile post={sample} isListStyle={true} onTap={noop} />
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
