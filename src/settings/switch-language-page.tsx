/*
 * Shows the offered languages as a radio group and hands a choice to the view model. The group
 * works with plain language codes, so codes are turned back into rows for labels and for the
 * switch. The chosen row is read from the shared locale holder on each render; the page keeps no
 * selection of its own.
 */
import { useMemo } from 'react';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useDialogs, useLoadedTranslate, useTranslate } from '../ui/app-context';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { appColors } from '../appearance/color-list';
import type { RouteContext } from '../navigation/navigation-types';
import { RadioGroup } from '../ui/radio-group';
import { languageRows, SwitchLanguagePageViewModel } from './switch-language-page-view-model';
import './settings-pages.css';

/**
 * Keeps the display order of languageRows, since the radio group takes keys rather than rows.
 */
const languageCodes = languageRows.map((row) => row.code);

/**
 * Gives undefined for a code that no row carries, and both callers below handle that case.
 */
function languageRowOf(code: string) {
  return languageRows.find((row) => row.code === code);
}
import './settings-screen.css';

/** "switch-language-page": one radio row per offered language. */
export function SwitchLanguagePage({ context }: { context: RouteContext }) {
  const scope = useAppScope();
  const translate = useTranslate();
  const loadedTranslate = useLoadedTranslate();
  const dialogs = useDialogs();
  const { isLightTheme } = useAppearance();
  // Redraws the rows when the choice changes.
  useListenable(scope.currentLocaleHolder);
  // Rebuilding the view model loses nothing, as the selection lives in the locale holder.
  const viewModel = useMemo(
    () => SwitchLanguagePageViewModel.withDependencies(scope, { dialogs, loadedTranslate }),
    [scope, dialogs, loadedTranslate],
  );
  // 'ja' finds the row labelled 'japanese' and returns its translation; a code without a row is
  // shown as it is.
  const labelOf = (code: string): string => {
    const row = languageRowOf(code);
    return row === undefined ? code : translate(row.label);
  };
  // When the current locale matches no row, chosenKey is undefined and no key is passed as chosen.
  return (
    <PageScaffold
      background={isLightTheme ? '#FFFFFF' : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={translate('languageSettingsTitle')}
          leading={<AppBarBackButton onBack={() => context.close()} />}
        />
      }
    >
      <div
        className={`settings settings--flat${isLightTheme ? '' : ' is-dark'}`}
        data-testid="switch-language-page"
      >
        <section className="settings__card">
          <RadioGroup
            label={translate('languageSettingsTitle')}
            keys={languageCodes}
            chosenKey={languageRows.find((row) => viewModel.isSelected(row))?.code}
            onChoose={(code) => {
              // The switch is not awaited: it settles only after the new language's texts are
              // loaded and the confirmation is requested.
              const row = languageRowOf(code);
              if (row !== undefined) void viewModel.onLanguageSwitched(row);
            }}
            rowClassName="setting-row"
            rowLabel={(code) => labelOf(code)}
            renderRow={(code) => (
              <span className="setting-row__texts">
                <span className="setting-row__title">{labelOf(code)}</span>
              </span>
            )}
          />
        </section>
      </div>
    </PageScaffold>
  );
}
