/*
 * Lays out a settings-style screen with the export section above the import section. Going back
 * closes the route context passed in, and the theme only decides whether the dark class is added.
 * Both sections are rendered without props, so this component hands nothing from one to the other.
 */
import { useTranslate } from '../ui/app-context';
import { useAppearance } from '../ui/use-appearance';
import type { RouteContext } from '../navigation/navigation-types';
import { SettingsScreenFrame } from '../settings/settings-screen-frame';
import { ExportSection } from './export-section';
import { ImportSection } from './import-section';
import '../settings/settings-screen.css';
import './your-data-page.css';

/** "your-data-page": everything the user keeps, taken out of the app and brought back in. */
export function YourDataPage({ context }: { context: RouteContext }) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  return (
    <SettingsScreenFrame
      title={<strong>{translate('yourData')}</strong>}
      onBack={() => context.close()}
    >
      <div className={`settings${isLightTheme ? '' : ' is-dark'}`} data-testid="your-data-page">
        <ExportSection />
        <ImportSection />
      </div>
    </SettingsScreenFrame>
  );
}
