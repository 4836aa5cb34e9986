/*
 * Renders the editor for a new post and owns no post data itself: the view model obtained from the
 * route's slot holds the text and the photos and does the saving. Taps and typing go to the view
 * model, and its changes come back through `useListenable` and redraw the screen. The date pill
 * reads the shared selected date instead, which the view model writes once a picker closes with a
 * date.
 */
import { useCallback, useId } from 'react';
import { AppBarIconButton } from '../../components/app-bars';
import { useAppScope, useTranslate } from '../../components/app-context';
import { ImageCarousel } from '../../components/image-carousel';
import { RoundedDayTime } from '../../components/post-cards/date-labels';
import { useAppearance } from '../../components/use-appearance';
import { useListenable } from '../../components/use-listenable';
import { formatLocalDateTime } from '../../extensions/date-time';
import { CreateNewTweetScreenNotifier } from './create-new-tweet-screen-notifier';
import { CameraIcon, DoneIcon, PhotoLibraryIcon } from './editor-icons';
import type { EditorScreenProps } from './editor-routes';
import {
  AddPhotoTile,
  EditorScaffold,
  EditorTextField,
  SinglePhoto,
  useEditorUi,
} from './post-editor-parts';

/** The new-post screen: photos, the date pill and the text of a post about to be written. */
export function CreateNewTweetScreen({
  context,
  slot,
}: EditorScreenProps<CreateNewTweetScreenNotifier>) {
  const scope = useAppScope();
  const ui = useEditorUi(context.routeId);
  // Building this view model has side effects: it starts from the unsaved text and, unless the
  // route argument is `true`, resets the shared selected date to now. It is therefore made inside
  // the slot's factory and not directly in the render, where each redraw would throw away a date
  // picked meanwhile.
  const viewModel = slot.obtain(() =>
    CreateNewTweetScreenNotifier.withDependencies(scope, ui, context.arguments),
  );
  const state = useListenable(viewModel);
  // Also the source `createTweetInstance` reads on saving, so the pill shows the date the post
  // will get.
  const { selectedDate } = useListenable(scope.selectedDateProvider);
  const { setting } = useListenable(scope.settingNotifier);
  const translate = useTranslate();
  const { themeColor } = useAppearance();
  const formKey = useId();
  // Keeps its identity while the view model stays the same, so a redraw after typing does not hand
  // the carousel a new callback.
  const onPageChanged = useCallback(
    (index: number) => viewModel.onChangeSliderIndex(index),
    [viewModel],
  );
  // Picks sit in two separate fields, and the add-photo tile shows only while both are empty: one
  // `singleImage` with no `images` already replaces the tile with the photo.
  const hasPhotos = state.singleImage !== null || state.images.length > 0;

  return (
    <EditorScaffold
      onBack={() => viewModel.popAndAutoSave()}
      actions={
        <>
          <AppBarIconButton
            label={translate('takePhoto')}
            onClick={() => viewModel.requestCameraPermission({ isCamera: true })}
          >
            <CameraIcon />
          </AppBarIconButton>
          <AppBarIconButton
            label={translate('addPhotos')}
            onClick={() => viewModel.showSelectImageDialog()}
          >
            <PhotoLibraryIcon />
          </AppBarIconButton>
          <AppBarIconButton
            label={translate('complete')}
            onClick={() => void viewModel.checkDiaryTextAndTransit()}
          >
            <DoneIcon />
          </AppBarIconButton>
        </>
      }
    >
      {state.singleImage !== null && (
        <SinglePhoto photo={{ kind: 'picked', file: state.singleImage }} />
      )}
      {state.images.length > 0 && (
        <ImageCarousel
          pickedFiles={state.images}
          documentsPath=""
          roundedTop
          resetKey={state.picksVersion}
          onPageChanged={onPageChanged}
        />
      )}
      {!hasPhotos && <AddPhotoTile onTap={() => viewModel.showSelectImageDialog()} />}
      <div className="post-editor__gap" />
      <div className="post-editor__date">
        <RoundedDayTime
          dateTime={formatLocalDateTime(selectedDate)}
          dateColor={themeColor}
          fontSize={setting.fontSize}
          onTap={() => void viewModel.showDateTimePicker()}
        />
      </div>
      <EditorTextField
        formKey={formKey}
        initialValue={state.text}
        fontSize={setting.fontSize}
        onChanged={(text) => viewModel.onNameChange(text)}
      />
    </EditorScaffold>
  );
}
