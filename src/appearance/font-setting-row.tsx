import type { CSSProperties } from 'react';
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
  readonly onTap?: () => void;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

/** One row of the font list: the font's name in its own face, then its switch. */
export function FontSettingRow({ textStyle, title, onTap, value, onChanged }: FontSettingRowProps) {
  const { isLightTheme, themeColor } = useAppearance();
  const style = {
    '--ripple-color': defaultRippleEffect,
    color: isLightTheme ? '#272933' : '#FFFFFF',
  } as CSSProperties;
  return (
    <div className="font-setting-row" style={style} onClick={onTap}>
      <span
        className="font-setting-row__title"
        style={{ fontFamily: textStyle.fontFamily, lineHeight: textStyle.lineHeight }}
      >
        {title}
      </span>
      <ToggleSwitch checked={value} onChange={onChanged} label={title} activeColor={themeColor} />
    </div>
  );
}
