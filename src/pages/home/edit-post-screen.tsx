/*
 * Renders the editor for an existing post from the view model's state, which carries the post
 * together with newly picked photos. A picked single photo hides the stored one, and several
 * picked files go to the carousel beside the stored references. Deleting, copying, picking,
 * changing the date and saving are calls on the view model, whose state changes redraw the screen.
 */
import { useCallback, useId } from 'react';
import { AppBarIconButton } from '../../components/app-bars';
import { useAppScope, useTranslate } from '../../components/app-context';
import { ImageCarousel } from '../../components/image-carousel';
import { RoundedDayTime } from '../../components/post-cards/date-labels';
import { useAppearance } from '../../components/use-appearance';
import { useListenable } from '../../components/use-listenable';
import { formatPostContent } from '../../extensions/format-post-content';
import { EditPostScreenNotifier } from './edit-post-screen-view-model';
import { CopyIcon, DeleteIcon, DoneIcon, PhotoLibraryIcon } from './editor-icons';
import type { EditorScreenProps } from './editor-routes';
import {
  AddPhotoTile,
  EditorScaffold,
  EditorTextField,
  SinglePhoto,
  useEditorUi,
} from './post-editor-parts';

/** The edit screen of one post: its photos, date and text; delete and copy in the bar. */
export function EditPostScreen({ context, slot }: EditorScreenProps<EditPostScreenNotifier>) {
  const scope = useAppScope();
  const ui = useEditorUi(context.routeId);
  // The route's argument goes to the view model unread, so this screen makes no check of its own
  // on what it was opened with.
  const viewModel = slot.obtain(() =>
    EditPostScreenNotifier.withDependencies(scope, ui, context.arguments),
  );
  const state = useListenable(viewModel);
  // The font size feeds both the date pill and the text field, so a change of the setting reaches
  // the two together.
  const { setting } = useListenable(scope.settingNotifier);
  // Labels the buttons and is also passed to `formatPostContent`, so the text field starts from
  // the formatted content and not from the raw `post.text`.
  const translate = useTranslate();
  const { themeColor } = useAppearance();
  const formKey = useId();
  const onPageChanged = useCallback(
    (index: number) => viewModel.onChangeSliderIndex(index),
    [viewModel],
  );
  // Stored photos come with `post`, while new picks have their own two fields; that is why the
  // conditions below test both sources.
  const { post, singleImage, images } = state;
  // One carousel serves stored and picked photos. With three files just picked this is true
  // whatever `hasSeveralPhotos` says, and the carousel receives those files. With none picked it
  // receives `undefined` in place of an empty array, next to the stored references.
  const showsCarousel = state.hasSeveralPhotos || images.length > 0;
  // False only when the post has no stored photo and nothing is picked, which is when the
  // add-photo tile appears. Picking one photo for a text-only post makes it true through
  // `singleImage`, and the preview takes the tile's place.
  const hasPhotos = state.hasOnePhoto || singleImage !== null || showsCarousel;

  return (
    <EditorScaffold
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
          <AppBarIconButton
            label={translate('addPhotos')}
            onClick={() => viewModel.showSelectImageDialog()}
          >
            <PhotoLibraryIcon />
          </AppBarIconButton>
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
          documentsPath={scope.settingNotifier.documentsPath}
          resetKey={state.picksVersion}
          onPageChanged={onPageChanged}
        />
      )}
      {!hasPhotos && <AddPhotoTile onTap={() => viewModel.showSelectImageDialog()} />}
      <div className="post-editor__gap" />
      <div className="post-editor__date">
        <RoundedDayTime
          dateTime={viewModel.createdAtText}
          dateColor={themeColor}
          fontSize={setting.fontSize}
          onTap={() => void viewModel.showDateTimePicker()}
        />
      </div>
      <EditorTextField
        formKey={formKey}
        initialValue={formatPostContent(translate, post.text)}
        fontSize={setting.fontSize}
        onChanged={(text) => viewModel.onNameChange(text)}
      />
    </EditorScaffold>
  );
}
