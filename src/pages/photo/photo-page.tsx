import { DefaultAppBar } from '../../components/app-bars';
import { useTranslate } from '../../components/app-context';
import { PageScaffold } from '../../components/page-scaffold';
import { useAppearance } from '../../components/use-appearance';
import { appColors } from '../../constants/color-list';

/** The photo tab: its top bar over the page tint; the gallery comes later. */
export function PhotoPage() {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  return (
    <PageScaffold
      background={isLightTheme ? appColors.lightPageTint : appColors.darkBackground}
      appBar={<DefaultAppBar title={translate('photo')} />}
    />
  );
}
