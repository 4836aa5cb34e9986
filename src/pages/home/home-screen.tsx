/*
 * Draws the home tab's top bar over a body tinted for the light or dark theme. The diary list
 * button leads the bar, and the display style and search buttons share one wrapper because the bar
 * takes them as a single `action`. A tap on the bar reaches the page body through a ref.
 */
import { useRef } from 'react';
import { AppBarIconButton, DefaultAppBar } from '../../components/app-bars';
import { useTranslate } from '../../components/app-context';
import { DisplayStyleIcon, ListRowsIcon, SearchIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page-scaffold';
import { useAppearance } from '../../components/use-appearance';
import { appColors } from '../../constants/color-list';

/** The home timeline: its top bar over the page tint; the timeline itself comes later. */
export function HomeScreen() {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  // A ref and not state: scrolling needs the element itself, and attaching it should not cause
  // another render.
  const body = useRef<HTMLElement>(null);
  // Looks the element up at tap time; while it is still null the tap does nothing.
  const scrollToTop = () => body.current?.scrollTo({ top: 0, behavior: 'smooth' });
  return (
    <PageScaffold
      ref={body}
      background={isLightTheme ? appColors.lightPageTint : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={translate('timeLine')}
          onTap={scrollToTop}
          leading={
            <AppBarIconButton label={translate('diaryList')}>
              <ListRowsIcon size={24} />
            </AppBarIconButton>
          }
          action={
            <div className="app-bar__actions">
              <AppBarIconButton label={translate('displayStyle')}>
                <DisplayStyleIcon size={24} />
              </AppBarIconButton>
              <AppBarIconButton label={translate('search')}>
                <SearchIcon size={24} />
              </AppBarIconButton>
            </div>
          }
        />
      }
    />
  );
}
