/*
 * Lays out the date pill above the text field, both at the font size from the settings. It keeps
 * no post data: date and text come in as props, and taps and typing go out through the callbacks.
 */
import { useId } from 'react';
import { useAppScope } from '../ui/app-context';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { RoundedDayTime } from './cards/date-labels';
import { EditorTextField } from './post-editor-parts';

export interface PostEditorFieldsProps {
  /** The post's local date-time as stored. */
  readonly dateTime: string;
  readonly onTapDate: () => void;
  /**
   * Only the starting value: the field keeps its own copy, so typing is reported through
   * `onTextChanged`.
   */
  readonly initialText: string;
  readonly onTextChanged: (text: string) => void;
}

/** What both editors show under the photos: the date pill and the text. */
export function PostEditorFields(props: PostEditorFieldsProps) {
  const { settingHolder } = useAppScope();
  const { setting } = useListenable(settingHolder);
  const { themeTextColor } = useAppearance();
  // Stays the same across renders and differs between mounted editors.
  const formKey = useId();
  return (
    <>
      <div className="post-editor__gap" />
      <div className="post-editor__date">
        <RoundedDayTime
          dateTime={props.dateTime}
          dateColor={themeTextColor}
          fontSize={setting.fontSize}
          onTap={props.onTapDate}
        />
      </div>
      <EditorTextField
        formKey={formKey}
        initialValue={props.initialText}
        fontSize={setting.fontSize}
        onChanged={props.onTextChanged}
      />
    </>
  );
}
