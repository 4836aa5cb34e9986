import type { ReactNode } from 'react';
import { DefaultAppBar } from '../ui/app-bars';
import { useTranslate } from '../ui/app-context';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';

/**
 * The settings tab's bar and background. It is in the first script (the rows are not), so a
 * tab opened before its code is in shows its frame and title rather than a blank page.
 */
export function SettingsScreenFrame({ children }: { readonly children?: ReactNode }) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  return (
    <PageScaffold
      background={isLightTheme ? appColors.lightPageTint : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={translate('userSettings')}
          titleFontSize={isDeviceIphoneSE ? 13 : 15}
        />
      }
    >
      {children}
    </PageScaffold>
  );
}
