import type { ReactNode } from 'react';
import { ChevronIcon } from '../../components/icons';
import { useScreenSize } from '../../components/use-screen-size';

export interface SettingRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onTap?: () => void;
}

/** One row of a settings card: icon, title and the chevron; the whole row is the target. */
export function SettingRow({ icon, title, onTap }: SettingRowProps) {
  const { isDeviceIphoneSE } = useScreenSize();
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      <span className="setting-row__icon">{icon}</span>
      <span className="setting-row__title">{title}</span>
      <ChevronIcon
        direction="right"
        size={isDeviceIphoneSE ? 20 : 24}
        className="setting-row__end"
      />
    </button>
  );
}
