import { useMemo } from 'react';
import { AppBarIconButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useDialogs, useLoadedTranslate, useTranslate } from '../ui/app-context';
import { BackArrowIcon } from '../ui/icons';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { appColors } from '../appearance/color-list';
import type { RouteContext } from '../navigation/navigation-types';
import { SettingRow } from './setting-row';
import { languageRows, SwitchLanguagePageViewModel } from './switch-language-page-view-model';
import './settings-pages.css';
import './settings-screen.css';

/** "switch-language-page": one switch per offered language; the on one is the chosen one. */
export function SwitchLanguagePage({ context }: { context: RouteContext }) {
  const scope = useAppScope();
  const translate = useTranslate();
  const loadedTranslate = useLoadedTranslate();
  const dialogs = useDialogs();
  const { isLightTheme } = useAppearance();
  // Redraws the switches when the choice changes.
  useListenable(scope.currentLocaleHolder);
  const viewModel = useMemo(
    () => SwitchLanguagePageViewModel.withDependencies(scope, { dialogs, loadedTranslate }),
    [scope, dialogs, loadedTranslate],
  );
  return (
    <PageScaffold
      background={isLightTheme ? '#FFFFFF' : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={translate('languageSettingsTitle')}
          leading={
            <AppBarIconButton label={translate('back')} onClick={() => context.close()}>
              <BackArrowIcon size={25} />
            </AppBarIconButton>
          }
        />
      }
    >
      <div
        className={`settings settings--flat${isLightTheme ? '' : ' is-dark'}`}
        data-testid="switch-language-page"
      >
        <section className="settings__card">
          {languageRows.map((row) => (
            <SettingRow
              key={row.code}
              title={translate(row.label)}
              value={viewModel.isSelected(row)}
              onChanged={() => void viewModel.onLanguageSwitched(row)}
            />
          ))}
        </section>
      </div>
    </PageScaffold>
  );
}
