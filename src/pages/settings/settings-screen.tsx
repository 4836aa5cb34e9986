/*
 * Draws the settings tab as a card whose backup row passes its tap to a `SettingsScreenNotifier`,
 * which records it and opens the page. The notifier is memoised, while texts, colours and sizes
 * are worked out on each render.
 */
import { useMemo } from 'react';
import { DefaultAppBar } from '../../components/app-bars';
import { useAppScope, useNavigator, useTranslate } from '../../components/app-context';
import { CloudUploadIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page-scaffold';
import { useAppearance } from '../../components/use-appearance';
import { useLatestTranslate } from '../../components/use-latest-translate';
import { useScreenSize } from '../../components/use-screen-size';
import { appColors } from '../../constants/color-list';
import { analyticsServiceKey } from '../../dependency/locator';
import { SettingRow } from './setting-row';
import { SettingsScreenNotifier } from './settings-screen-notifier';
import './settings-screen.css';

/** The settings tab. */
export function SettingsScreen() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const translate = useTranslate();
  // Goes to the notifier only; the labels drawn below use `translate`.
  const latestTranslate = useLatestTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  // Made anew when the navigator, the scope or the translate function changes. It keeps no state
  // beyond its dependencies, so replacing it loses nothing.
  const notifier = useMemo(
    () =>
      new SettingsScreenNotifier({
        navigator,
        analytics: scope.locator.get(analyticsServiceKey),
        translate: latestTranslate,
        log: scope.platform.log,
      }),
    [navigator, scope, latestTranslate],
  );
  // The same 20 or 24 that `SettingRow` picks for its chevron, so the two icons of a row match in
  // size.
  const iconSize = isDeviceIphoneSE ? 20 : 24;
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
      <div className={`settings${isLightTheme ? '' : ' is-dark'}`}>
        <section className="settings__card">
          <SettingRow
            icon={<CloudUploadIcon size={iconSize} />}
            title={translate('backUp')}
            onTap={() => notifier.navigateGoogleDriveBackUpScreen()}
          />
        </section>
      </div>
    </PageScaffold>
  );
}
