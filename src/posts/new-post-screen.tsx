/*
 * Draws the editor for a post about to be written and keeps no state of its own. Buttons, the date
 * row and the text field call the view model; its changed state comes back through `useListenable`
 * and redraws the page. The date takes a second path, because it lives in the scope's shared
 * holder and not in the view model's state.
 */
import { AppBarIconButton } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { ImageCarousel } from '../photos/image-carousel';
import { useListenable } from '../ui/use-listenable';
import { formatLocalDateTime } from '../common/date-time';
import { NewPostViewModel } from './new-post-view-model';
import { CameraIcon, DoneIcon } from './editor-icons';
import type { EditorScreenProps } from './editor-routes';
import {
  AddPhotosButton,
  AddPhotoTile,
  EditorScaffold,
  SinglePhoto,
  useEditorViewModel,
} from './post-editor-parts';
import { PostEditorFields } from './post-editor-fields';

/** The new-post screen: photos, the date pill and the text of a post about to be written. */
export function NewPostScreen(props: EditorScreenProps<NewPostViewModel>) {
  const scope = useAppScope();
  // The route argument is passed on unchecked; `withDependencies` compares it with `true` to
  // decide whether the shared date is kept or set to now.
  const { viewModel, onPageChanged } = useEditorViewModel(props, (appScope, ui, argument) =>
    NewPostViewModel.withDependencies(appScope, ui, argument),
  );
  const state = useListenable(viewModel);
  const { selectedDate } = useListenable(scope.selectedDateHolder);
  const translate = useTranslate();
  // A single photo and several picks are separate fields and can both be set, in which case both
  // are drawn. The tile for adding photos appears when neither is there, so emptying the several
  // picks brings it back unless a single photo remains.
  const hasPhotos = state.singleImage !== null || state.images.length > 0;

  return (
    <EditorScaffold
      title={translate('newPost')}
      onBack={() => viewModel.popAndAutoSave()}
      actions={
        <>
          <AppBarIconButton
            label={translate('takePhoto')}
            onClick={() => viewModel.requestCameraPermission({ isCamera: true })}
          >
            <CameraIcon />
          </AppBarIconButton>
          <AddPhotosButton onTap={() => viewModel.showSelectImageDialog()} />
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
      <PostEditorFields
        dateTime={formatLocalDateTime(selectedDate)}
        onTapDate={() => void viewModel.showDateTimePicker()}
        initialText={state.text}
        onTextChanged={(text) => viewModel.onNameChange(text)}
      />
    </EditorScaffold>
  );
}
