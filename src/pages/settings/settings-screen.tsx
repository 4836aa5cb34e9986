import { DefaultAppBar } from '../../components/app-bars';
import { useTranslate } from '../../components/app-context';
import { PageScaffold } from '../../components/page-scaffold';
import { useAppearance } from '../../components/use-appearance';
import { useScreenSize } from '../../components/use-screen-size';
import { appColors } from '../../constants/color-list';

/** The settings tab: its top bar over the page tint; the rows come later. */
export function SettingsScreen() {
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
    />
  );
}
