/*
 * Wires the search form to the home view model inside a bottom sheet. The field and the switch
 * start from the values the view model holds, and each edit goes straight back to it, so the
 * search call at the end carries no arguments.
 */
import { BottomSheet } from '../ui/bottom-sheet';
import { useTranslate } from '../ui/app-context';
import { useAppearance } from '../ui/use-appearance';
import { appColors } from '../appearance/color-list';
import type { RouteContext } from '../navigation/navigation-types';
import type { HomeScreenViewModel } from './home-screen-view-model';
import { SearchSheet } from './search-sheet';
import { searchStartMark } from './search-marks';

/** The search sheet of the home timeline: the field, the all-diaries switch and the button. */
export function HomeSearchSheet(props: { viewModel: HomeScreenViewModel; close: RouteContext }) {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { viewModel } = props;
  return (
    <BottomSheet
      context={props.close}
      label={translate('search')}
      closeLabel={translate('close')}
      background={isLightTheme ? '#FFFFFF' : appColors.darkSurface}
      transparentBarrier
    >
      <SearchSheet
        buttonText={translate('search')}
        fieldLabel={translate('search')}
        placeholder={translate('searchFieldHint')}
        initialText={viewModel.searchFieldText}
        allDiariesLabel={translate('searchAllDiaries')}
        initialAllDiaries={viewModel.searchesAllDiaries}
        onAllDiariesChanged={(isAllDiaries) => void viewModel.onAllDiariesChanged(isAllDiaries)}
        textColor={isLightTheme ? appColors.darkSurface : '#FFFFFF'}
        onChanged={(text) => void viewModel.onSearchTextChanged(text)}
        onSearch={() => {
          // Marked before the search begins, so the measured span covers the search's own work as
          // well as the paint. HomeTimeline adds a painted mark only while start marks outnumber
          // painted ones.
          performance.mark(searchStartMark);
          void viewModel.searchPosts();
        }}
      />
    </BottomSheet>
  );
}
