/*
 * Draws one switch row per entry of `languageRows` and keeps no choice of its own. The view model
 * answers which row is on and receives each switch. When `currentLocaleNotifier` reports a change,
 * the page renders again and every row asks `isSelected` anew.
 */
import { useMemo } from 'react';
import { AppBarIconButton, DefaultAppBar } from '../../components/app-bars';
import { useAppScope, useTranslate } from '../../components/app-context';
import { useCmnDialog } from '../../components/dialogs/cmn-dialog';
import { BackArrowIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page-scaffold';
import { useAppearance } from '../../components/use-appearance';
import { useLatestTranslate } from '../../components/use-latest-translate';
import { useListenable } from '../../components/use-listenable';
import { appColors } from '../../constants/color-list';
import type { RouteContext } from '../../utilities/navigation-types';
import { SettingRow } from './setting-row';
import { languageRows, SwitchLanguagePageViewModel } from './switch-language-page-view-model';
import './settings-pages.css';
import './settings-screen.css';

/** "switch-language-page": one switch per offered language; the on one is the chosen one. */
export function SwitchLanguagePage({ context }: { context: RouteContext }) {
  const scope = useAppScope();
  // Used for the texts drawn in this render; the view model gets `latestTranslate` instead.
  const translate = useTranslate();
  const latestTranslate = useLatestTranslate();
  const dialogs = useCmnDialog();
  const { isLightTheme } = useAppearance();
  // Redraws the switches when the choice changes.
  useListenable(scope.currentLocaleNotifier);
  // Kept until `scope`, `dialogs` or `latestTranslate` changes identity. `translate` is left out
  // of the list because the view model doesn't use it, so a new `translate` by itself builds no
  // new view model.
  const viewModel = useMemo(
    () =>
      SwitchLanguagePageViewModel.withDependencies(scope, { dialogs, translate: latestTranslate }),
    [scope, dialogs, latestTranslate],
  );
  // A row's handler passes on the row alone, not an on or off value, so the view model has to
  // decide what switching the row that is already on means.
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
              onChanged={() => viewModel.onLanguageSwitched(row)}
            />
          ))}
        </section>
      </div>
    </PageScaffold>
  );
}
