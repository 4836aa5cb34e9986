/*
 * Draws the editor for one existing post from a view model's state and sends taps and typing back
 * to it. Stored photo references and new picks together decide whether the body shows a single
 * photo, a carousel or the add-photo tile. Date and text changes stay in the view model until the
 * done button calls `editPost`, while delete and copy act on the post by themselves.
 */
import { AppBarIconButton } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { ImageCarousel } from '../photos/image-carousel';
import { useListenable } from '../ui/use-listenable';
import { formatPostContent } from './format-post-content';
import { EditPostViewModel } from './edit-post-view-model';
import { CopyIcon, DeleteIcon, DoneIcon } from './editor-icons';
import type { EditorScreenProps } from './editor-routes';
import {
  AddPhotosButton,
  AddPhotoTile,
  EditorScaffold,
  SinglePhoto,
  useEditorViewModel,
} from './post-editor-parts';
import { PostEditorFields } from './post-editor-fields';

/** The edit screen of one post: its photos, date and text; delete and copy in the bar. */
export function EditPostScreen(props: EditorScreenProps<EditPostViewModel>) {
  const scope = useAppScope();
  // The factory throws `EditPostArgumentError` when the route argument is not a `Post`, so the
  // code below can rely on `state.post`.
  const { viewModel, onPageChanged } = useEditorViewModel(props, (appScope, ui, argument) =>
    EditPostViewModel.withDependencies(appScope, ui, argument),
  );
  const state = useListenable(viewModel);
  const translate = useTranslate();
  const { post, singleImage, images } = state;
  // New picks count as well as stored photos: for a text-only post `hasSeveralPhotos` is false,
  // yet two picked files make this true and reach the carousel as `pickedFiles`.
  const showsCarousel = state.hasSeveralPhotos || images.length > 0;
  // Covers stored and picked photos alike, because the add-photo tile is shown only when this is
  // false, as for a post with an empty `imagePath`, `isMultipleImage` 0 and no picks.
  const hasPhotos = state.hasOnePhoto || singleImage !== null || showsCarousel;

  return (
    <EditorScaffold
      title={translate('editPost')}
      onBack={() => viewModel.pop()}
      actions={
        <>
          <AppBarIconButton
            label={translate('doDelete')}
            onClick={() => viewModel.showConfirmDeletePostDialog()}
          >
            <DeleteIcon />
          </AppBarIconButton>
          <AppBarIconButton
            label={translate('copyText')}
            onClick={() => viewModel.copyIdToClipBoard()}
          >
            <CopyIcon />
          </AppBarIconButton>
          <AddPhotosButton onTap={() => viewModel.showSelectImageDialog()} />
          <AppBarIconButton label={translate('complete')} onClick={() => void viewModel.editPost()}>
            <DoneIcon />
          </AppBarIconButton>
        </>
      }
    >
      {state.hasOnePhoto && singleImage === null && (
        <SinglePhoto photo={{ kind: 'stored', reference: post.imagePath }} />
      )}
      {singleImage !== null && <SinglePhoto photo={{ kind: 'picked', file: singleImage }} />}
      {showsCarousel && (
        <ImageCarousel
          references={state.storedReferences}
          pickedFiles={images.length > 0 ? images : undefined}
          documentsPath={scope.settingHolder.documentsPath}
          resetKey={state.picksVersion}
          onPageChanged={onPageChanged}
        />
      )}
      {!hasPhotos && <AddPhotoTile onTap={() => viewModel.showSelectImageDialog()} />}
      <PostEditorFields
        dateTime={viewModel.createdAtText}
        onTapDate={() => void viewModel.showDateTimePicker()}
        initialText={formatPostContent(translate, post.text)}
        onTextChanged={(text) => viewModel.onNameChange(text)}
      />
    </EditorScaffold>
  );
}
