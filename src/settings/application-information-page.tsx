/*
 * Draws two settings screens: a card with two rows, and the version page that the first row opens.
 * Opening the version page creates a `ViewModelSlot` that is shared between the page, which
 * obtains its view model there, and the route, which releases it on removal. The second row goes
 * to the licence page by route name and hands over texts that are already translated. Both screens
 * go back through `context.close()`.
 */
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useNavigator, useTranslate } from '../ui/app-context';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';
import { routeNames } from '../navigation/route-names';
import type { RouteContext } from '../navigation/navigation-types';
import { ViewModelSlot } from '../posts/editor-routes';
import type { LicensePageArguments } from './license-page-arguments';
import { ApplicationInfoViewModel, versionLine } from './application-info-view-model';
import { SettingRow } from './setting-row';
import { SettingsScreenFrame } from './settings-screen-frame';
import { InfoIcon } from './settings-icons';
import { LicenseIcon } from './settings-pages-icons';
import './settings-pages.css';
import './settings-screen.css';

// The icon the build writes for the web manifest, so the page shows the installed app's icon.
const appIconUrl = `${import.meta.env.BASE_URL}icons/icon-512.png`;

/** "application-information-page": the way to the version page and to the licences. */
export function ApplicationInformationPage({ context }: { context: RouteContext }) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  const iconSize = isDeviceIphoneSE ? 20 : 24;
  const openVersionPage = () => {
    // Made once per push and outside `build`, so `build` and `onRemoved` close over the same slot.
    // A slot made inside `build` would be out of reach for the release.
    const slot = new ViewModelSlot<ApplicationInfoViewModel>();
    void navigator.push({
      name: null,
      kind: 'page',
      build: (pageContext) => <SettingsApplicationInfoPage context={pageContext} slot={slot} />,
      // Release hangs on the route's removal rather than on the component unmounting, so the view
      // model's life follows the route. Without it nothing here would let go of the view model.
      onRemoved: () => slot.release(),
    });
  };
  const navigateLicenseScreen = () => {
    // The texts are looked up at the moment of the tap and travel as plain strings, so a language
    // change while the licence page is open does not retranslate them.
    const args: LicensePageArguments = {
      nameText: translate('appName'),
      versionText: translate('appVersion'),
      rightsText: translate('rightsInfo'),
    };
    void navigator.pushNamed(routeNames.licensePage, args);
  };
  return (
    <SettingsScreenFrame
      title={<strong>{translate('aboutApp')}</strong>}
      onBack={() => context.close()}
    >
      <div
        className={`settings${isLightTheme ? '' : ' is-dark'}`}
        data-testid="application-information-page"
      >
        <section className="settings__card">
          <SettingRow
            icon={<InfoIcon size={iconSize} />}
            title={translate('applicationInfo')}
            onTap={openVersionPage}
          />
          <SettingRow
            icon={<LicenseIcon size={iconSize} />}
            title={translate('licenseInfo')}
            onTap={navigateLicenseScreen}
          />
        </section>
      </div>
    </SettingsScreenFrame>
  );
}

/** The version page: icon, title, "Version x (y)". */
export function SettingsApplicationInfoPage({
  context,
  slot,
}: {
  context: RouteContext;
  /**
   * Belongs to the code that pushed the page, which must also release it; the page only obtains
   * from it.
   */
  slot: ViewModelSlot<ApplicationInfoViewModel>;
}) {
  const scope = useAppScope();
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  // The async wrapper gives the view model the promise it expects. Its callback runs later even
  // when the value is already at hand, so a new view model starts with "Version Unknown (Unknown)"
  // and then updates. An error thrown while reading `packageInfo` becomes a rejection, which the
  // view model logs.
  const notifier = slot.obtain(
    () => new ApplicationInfoViewModel(async () => scope.platform.packageInfo, scope.platform.log),
  );
  const { packageInfo } = useListenable(notifier);
  return (
    <PageScaffold
      background={isLightTheme ? '#FFFFFF' : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={translate('applicationInfo')}
          leading={<AppBarBackButton onBack={() => context.close()} />}
        />
      }
    >
      <div
        className={`app-info${isLightTheme ? '' : ' is-dark'}`}
        style={{ fontSize: isDeviceIphoneSE ? 15 : 18 }}
        data-testid="settings-application-info-page"
      >
        <img className="app-info__icon" src={appIconUrl} alt="" width={512} height={512} />
        <p className="app-info__line">{translate('appTitle')}</p>
        <p className="app-info__line">{versionLine(packageInfo)}</p>
      </div>
    </PageScaffold>
  );
}
