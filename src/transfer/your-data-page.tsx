import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useTranslate } from '../ui/app-context';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';
import type { RouteContext } from '../navigation/navigation-types';
import { ExportSection } from './export-section';
import { ImportSection } from './import-section';
import '../settings/settings-screen.css';
import './your-data-page.css';

/** "your-data-page": everything the user keeps, taken out of the app and brought back in. */
export function YourDataPage({ context }: { context: RouteContext }) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  return (
    <PageScaffold
      background={isLightTheme ? appColors.lightPageTint : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={<strong>{translate('yourData')}</strong>}
          titleFontSize={isDeviceIphoneSE ? 13 : 15}
          leading={<AppBarBackButton onBack={() => context.close()} />}
        />
      }
    >
      <div className={`settings${isLightTheme ? '' : ' is-dark'}`} data-testid="your-data-page">
        <ExportSection />
        <ImportSection />
      </div>
    </PageScaffold>
  );
}
