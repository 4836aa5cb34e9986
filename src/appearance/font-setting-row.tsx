/** The face a row's title is drawn in. */
export interface FontRowTextStyle {
  /** A CSS font-family list, the row's own face first. */
  readonly fontFamily: string;
  readonly lineHeight?: number;
}

export interface FontSettingRowProps {
  readonly textStyle: FontRowTextStyle;
  readonly title: string;
}

/** The content of one row of the font list: the font's name in its own face. */
export function FontSettingRow({ textStyle, title }: FontSettingRowProps) {
  return (
    <span
      className="font-setting-row__title"
      style={{ fontFamily: textStyle.fontFamily, lineHeight: textStyle.lineHeight }}
    >
      {title}
    </span>
  );
}
