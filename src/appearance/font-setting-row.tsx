import { useId, type CSSProperties } from 'react';
import { ToggleSwitch } from '../ui/toggle-switch';
import { useAppearance } from '../ui/use-appearance';
import { defaultRippleEffect } from '../ui/ripple-effect';

/** The face a row's title is drawn in. */
export interface FontRowTextStyle {
  /** A CSS font-family list, the row's own face first. */
  readonly fontFamily: string;
  readonly lineHeight?: number;
}

export interface FontSettingRowProps {
  readonly textStyle: FontRowTextStyle;
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** One row of the font list, the whole row its switch: the font's name in its own face, then the track. */
export function FontSettingRow({ textStyle, title, value, onChanged }: FontSettingRowProps) {
  const { isLightTheme, themeColor } = useAppearance();
  const titleId = useId();
  const style = {
    '--ripple-color': defaultRippleEffect,
    color: isLightTheme ? '#272933' : '#FFFFFF',
  } as CSSProperties;
  return (
    <ToggleSwitch
      className="font-setting-row"
      style={style}
      checked={value}
      onChange={onChanged}
      labelledBy={titleId}
      activeColor={themeColor}
    >
      <span
        id={titleId}
        className="font-setting-row__title"
        style={{ fontFamily: textStyle.fontFamily, lineHeight: textStyle.lineHeight }}
      >
        {title}
      </span>
    </ToggleSwitch>
  );
}
