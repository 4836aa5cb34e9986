import type { ReactNode } from 'react';
import { ChevronIcon } from '../ui/icons';
import { ToggleSwitch } from '../ui/toggle-switch';
import { useAppearance } from '../ui/use-appearance';
import { useScreenSize } from '../ui/use-screen-size';

export interface SettingRowProps {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly onTap?: () => void;
  /** The switch's position, when the row ends in a switch. */
  readonly value?: boolean;
  /** Present: the row ends in a switch that calls it; absent: in a chevron. */
  readonly onChanged?: (value: boolean) => void;
  /** A line under the title, for a note about what the row does. */
  readonly note?: string;
}

/**
 * One row of a settings card: icon, title, then a chevron or a switch. The whole row is the
 * target of `onTap`; the switch alone calls `onChanged`.
 */
export function SettingRow({ icon, title, onTap, value, onChanged, note }: SettingRowProps) {
  const { isDeviceIphoneSE } = useScreenSize();
  const { themeColor } = useAppearance();
  const iconSize = isDeviceIphoneSE ? 20 : 24;
  const texts = (
    <span className="setting-row__texts">
      <span className="setting-row__title">{title}</span>
      {note !== undefined && <span className="setting-row__note">{note}</span>}
    </span>
  );
  if (onChanged === undefined) {
    return (
      <button type="button" className="setting-row" onClick={onTap}>
        {icon !== undefined && <span className="setting-row__icon">{icon}</span>}
        {texts}
        <ChevronIcon direction="right" size={iconSize} className="setting-row__end" />
      </button>
    );
  }
  return (
    <div className="setting-row" onClick={onTap}>
      {icon !== undefined && <span className="setting-row__icon">{icon}</span>}
      {texts}
      <ToggleSwitch
        checked={value ?? false}
        onChange={onChanged}
        label={title}
        activeColor={themeColor}
        isSmall={isDeviceIphoneSE}
      />
    </div>
  );
}
