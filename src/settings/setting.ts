/**
 * Models the display settings as an immutable record that is replaced as a whole rather than
 * edited. `SettingFields` is the plain shape, `Setting` wraps it, and `copyWith` makes the next
 * record by laying the defined changes over `toMap()`. The record types its display style as a
 * plain string, so it also accepts values outside this union.
 */
export type DiaryDisplayStyle = 'PhotoView' | 'ListView' | 'GridView';

export interface SettingFields {
  readonly id: number;
  readonly currentDiary: number;
  readonly isPostOrderAscending: number;
  readonly fontSize: number;
  readonly isDisplayBorder: number;
  readonly isDisplayFirstLineAsBold: number;
  readonly maxDiaryLines: number;
  readonly isDisplayDiaryTime: number;
  readonly isDarkMode: number;
  readonly imageQuality: number;
  readonly diaryDisplayStyle: string;
}

/**
 * The fields `copyWith` accepts. `id`, `isDisplayBorder` and `imageQuality` are left out, so a
 * copy carries them over unchanged.
 */
type ChangeableSettingField =
  | 'currentDiary'
  | 'isPostOrderAscending'
  | 'fontSize'
  | 'isDisplayFirstLineAsBold'
  | 'maxDiaryLines'
  | 'isDisplayDiaryTime'
  | 'isDarkMode'
  | 'diaryDisplayStyle';

/** The display settings: the single row of the settings table, id 0. */
export class Setting implements SettingFields {
  readonly id: number;
  readonly currentDiary: number;
  readonly isPostOrderAscending: number;
  readonly fontSize: number;
  readonly isDisplayBorder: number;
  readonly isDisplayFirstLineAsBold: number;
  readonly maxDiaryLines: number;
  readonly isDisplayDiaryTime: number;
  readonly isDarkMode: number;
  readonly imageQuality: number;
  readonly diaryDisplayStyle: string;

  /**
   * Copies field by field, so extra properties on `fields` do not end up on the record. A new
   * field has to be added here and in `toMap`, or copies would lose it.
   */
  constructor(fields: SettingFields) {
    this.id = fields.id;
    this.currentDiary = fields.currentDiary;
    this.isPostOrderAscending = fields.isPostOrderAscending;
    this.fontSize = fields.fontSize;
    this.isDisplayBorder = fields.isDisplayBorder;
    this.isDisplayFirstLineAsBold = fields.isDisplayFirstLineAsBold;
    this.maxDiaryLines = fields.maxDiaryLines;
    this.isDisplayDiaryTime = fields.isDisplayDiaryTime;
    this.isDarkMode = fields.isDarkMode;
    this.imageQuality = fields.imageQuality;
    this.diaryDisplayStyle = fields.diaryDisplayStyle;
  }

  toMap(): SettingFields {
    return {
      id: this.id,
      currentDiary: this.currentDiary,
      isPostOrderAscending: this.isPostOrderAscending,
      fontSize: this.fontSize,
      isDisplayBorder: this.isDisplayBorder,
      isDisplayFirstLineAsBold: this.isDisplayFirstLineAsBold,
      maxDiaryLines: this.maxDiaryLines,
      isDisplayDiaryTime: this.isDisplayDiaryTime,
      isDarkMode: this.isDarkMode,
      imageQuality: this.imageQuality,
      diaryDisplayStyle: this.diaryDisplayStyle,
    };
  }

  /**
   * Returns a new object even when nothing changes, which matters to code that compares settings
   * by identity. With `{ currentDiary: 77, fontSize: undefined }` the copy gets diary 77 and keeps
   * its old font size.
   */
  copyWith(changes: Partial<Pick<SettingFields, ChangeableSettingField>> = {}): Setting {
    return new Setting({ ...this.toMap(), ...definedOnly(changes) });
  }

  /**
   * Debug text only. `fontSize` and `imageQuality` go through `realText`, the other numbers print
   * as they are.
   */
  toString(): string {
    return (
      `Setting{id: ${this.id}, currentDiary: ${this.currentDiary}, ` +
      `isPostOrderAscending: ${this.isPostOrderAscending}, isDisplayBorder: ${this.isDisplayBorder}, ` +
      `isDisplayFirstLineAsBold: ${this.isDisplayFirstLineAsBold}, fontSize: ${realText(this.fontSize)}, ` +
      `maxDiaryLines: ${this.maxDiaryLines}, isDisplayDiaryTime: ${this.isDisplayDiaryTime}, ` +
      `isDarkMode: ${this.isDarkMode}, imageQuality: ${realText(this.imageQuality)}, ` +
      `diaryDisplayStyle: ${this.diaryDisplayStyle}}`
    );
  }
}

/** Reals keep their decimal point in debug text (17.0, not 17). */
const realText = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

/**
 * Removes keys that are present but undefined. Spread over the old fields, such a key would
 * otherwise overwrite a stored value with undefined. Zero and the empty string pass through, as
 * they are real values.
 */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
