import { useId, type ReactNode } from 'react';
import { ChevronIcon } from '../ui/icons';
import { ToggleSwitch } from '../ui/toggle-switch';
import { useAppearance } from '../ui/use-appearance';
import { useScreenSize } from '../ui/use-screen-size';

export interface SettingRowProps {
  readonly icon?: ReactNode;
  readonly title: string;
  /** Called on a tap of a row that ends in a chevron. */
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
 * target: of `onTap` beside a chevron, of `onChanged` as the switch itself.
 */
export function SettingRow({ icon, title, onTap, value, onChanged, note }: SettingRowProps) {
  const { isDeviceIphoneSE } = useScreenSize();
  const { themeColor } = useAppearance();
  const titleId = useId();
  const noteId = useId();
  const iconSize = isDeviceIphoneSE ? 20 : 24;
  const texts = (
    <span className="setting-row__texts">
      <span id={titleId} className="setting-row__title">
        {title}
      </span>
      {note !== undefined && (
        <span id={noteId} className="setting-row__note">
          {note}
        </span>
      )}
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
    <ToggleSwitch
      className="setting-row"
      checked={value ?? false}
      onChange={onChanged}
      labelledBy={titleId}
      describedBy={note === undefined ? undefined : noteId}
      activeColor={themeColor}
      isSmall={isDeviceIphoneSE}
    >
      {icon !== undefined && <span className="setting-row__icon">{icon}</span>}
      {texts}
    </ToggleSwitch>
  );
}
