import type { ReactNode } from 'react';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useTranslate } from '../ui/app-context';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';

export interface SettingsScreenFrameProps {
  /** The settings tab's own title when absent. */
  readonly title?: ReactNode;
  /** A page under the settings has a back arrow; the tab itself has none. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}

/**
 * The bar and background of the settings tab and of the pages under it. It is in the first
 * script (the rows are not), so a tab opened before its code is in shows its frame and title
 * rather than a blank page.
 */
export function SettingsScreenFrame({ title, onBack, children }: SettingsScreenFrameProps) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  return (
    <PageScaffold
      background={isLightTheme ? appColors.lightPageTint : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={title ?? translate('userSettings')}
          titleFontSize={isDeviceIphoneSE ? 13 : 15}
          leading={onBack === undefined ? undefined : <AppBarBackButton onBack={onBack} />}
        />
      }
    >
      {children}
    </PageScaffold>
  );
}
