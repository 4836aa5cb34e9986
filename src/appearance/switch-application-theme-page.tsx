/*
 * Draws the page for choosing a theme colour: a carousel with one slide per colour, a stepper with
 * arrows and dots, and a confirm button. The view model holds the current index; swipes and arrows
 * both report to it, and the page redraws from what it publishes. An effect carries index changes
 * back to the carousel, so the two stay in step whichever moved first. The colour is applied
 * through `updateThemeColor`, called by the button.
 */
import { memo, useEffect, useMemo, type CSSProperties } from 'react';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { RoundedButton } from '../ui/buttons';
import { ChevronIcon, ListRowsIcon, SearchIcon } from '../ui/icons';
import { SinglePost } from '../posts/cards';
import { useAppearance } from '../ui/use-appearance';
import { carouselSlideProps, useCarousel } from '../ui/use-carousel';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors, colorList, cssColor } from './color-list';
import { Post } from '../posts/post';
import type { RouteContext } from '../navigation/navigation-types';
import type { ViewModelSlot } from '../posts/editor-routes';
import { SwitchApplicationThemeViewModel } from './switch-application-theme-view-model';
import '../ui/controls.css';
import './switch-application-theme-page.css';

export interface SwitchApplicationThemePageProps {
  readonly context: RouteContext;
  /**
   * Created by the route and not by the page, so the view model can outlive a single render or
   * mount; the route releases it when it is removed.
   */
  readonly slot: ViewModelSlot<SwitchApplicationThemeViewModel>;
}

const samplePhoto = 'assets/images/solar_system.jpg';

/** "Color 3 of 16", from a text with {n} and {count} in the language's own order. */
function dotLabel(template: string, index: number): string {
  // The index counts from zero, so 2 is read out as 3. Each `replace` fills only the first
  // occurrence, so a template should hold each placeholder once.
  return template.replace('{n}', String(index + 1)).replace('{count}', String(colorList.length));
}

/**
 * A miniature timeline drawn in the colour in use. It is a picture: nothing in it takes
 * the focus or a tap, so a swipe over it always pages the carousel.
 */
const ThemePreview = memo(function ThemePreview({ now }: { now: Date }) {
  // No slide passes its own colour or index in: every slide draws the same preview from the
  // current appearance. `memo` spares them a redraw on a page change as long as `now` is the same
  // object, though a change in the appearance still reaches them through the hook.
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceIphoneSE } = useScreenSize();
  const iconSize = isDeviceIphoneSE ? 20 : 25;
  // Keeps one sample post per translator, so a redraw hands `SinglePost` the same object until
  // `translate` itself changes.
  const post = useMemo(
    () => new Post(0, translate('sampleText'), '', 0, 0, samplePhoto),
    [translate],
  );
  return (
    <div
      className="theme-preview"
      inert
      aria-hidden="true"
      style={{ backgroundColor: isLightTheme ? appColors.lightPageTint : appColors.darkSurface }}
    >
      <DefaultAppBar
        title={translate('timeLine')}
        leading={
          <span className="theme-preview__icon">
            <ListRowsIcon size={iconSize} />
          </span>
        }
        action={
          <span className="theme-preview__icon">
            <SearchIcon size={iconSize} />
          </span>
        }
      />
      <div className="theme-preview__post">
        <SinglePost post={post} isListStyle={false} isCalendar={false} isSample dateTime={now} />
      </div>
    </div>
  );
});

/** The theme page: swipe through the colours with a live preview, and confirm one. */
export function SwitchApplicationThemePage({ context, slot }: SwitchApplicationThemePageProps) {
  const scope = useAppScope();
  const translate = useTranslate();
  // The factory passes a callback that closes this route, which gives the view model a way to
  // leave the page. The page has no clean-up for the model, because the route's `onRemoved`
  // releases the slot.
  const viewModel = slot.obtain(() =>
    SwitchApplicationThemeViewModel.withDependencies(scope, () => context.close()),
  );
  // The arrows pass this value minus or plus one without clamping, so at the ends the view model
  // receives -1 or `colorList.length`.
  const { sliderIndex } = useListenable(viewModel);
  const { isLightTheme } = useAppearance();
  const screen = useScreenSize();
  const { isDeviceIphoneSE } = screen;
  // One clock reading is shared by all slides and kept across renders. A fresh `Date` on each
  // render would be a new prop and defeat the `memo` on the preview.
  const now = useMemo(() => scope.platform.clock.now(), [scope]);
  const { embla, viewportProps } = useCarousel({
    label: translate('editDesignTheme'),
    roleDescription: translate('carouselRoleDescription'),
    startIndex: viewModel.initialThemeNumber,
    // Called for moves made by the effect below as well as for swipes, since the carousel reports
    // the page it has selected either way.
    onSelect: (index) => viewModel.onPageChangedByUser(index),
  });

  // A dot chosen in the model moves the carousel; the carousel's own report of it is then
  // the page already shown, which the model ignores.
  useEffect(() => {
    // `embla` is undefined until the carousel exists. The comparison stops a loop after a swipe:
    // with the carousel and the model both at 4 nothing is scrolled, while a step in the model
    // from 4 to 5 finds the carousel at 4 and scrolls it to 5.
    if (embla !== undefined && embla.selectedScrollSnap() !== sliderIndex) {
      embla.scrollTo(sliderIndex);
    }
  }, [embla, sliderIndex]);

  const textColor = isLightTheme ? appColors.darkSurface : '#FFFFFF';
  const background = isLightTheme ? appColors.lightPageTint : appColors.darkBackground;
  const activeDotColor = cssColor(viewModel.initialColor);
  const labelTemplate = translate('themeColorDotLabel');
  // A share of the screen height, larger on the small device: 0.6 of 800 is 480, and 0.68 of 568
  // is about 386.
  const carouselHeight = screen.size.height * (isDeviceIphoneSE ? 0.68 : 0.6);
  // The gap grows with the screen so the row of dots keeps its proportions: a width of 400 gives
  // 3.2, which React writes as pixels.
  const dotRowStyle: CSSProperties = { gap: screen.size.width * 0.008 };

  return (
    <div className="page theme-page">
      <header className="app-bar app-bar--default" style={{ backgroundColor: background }}>
        <div className="app-bar__row">
          <div className="app-bar__leading">
            <span className="theme-page__back" style={{ color: textColor }}>
              <AppBarBackButton onBack={() => viewModel.pop()} size={isDeviceIphoneSE ? 20 : 25} />
            </span>
          </div>
          <h1
            className="app-bar__title"
            style={{ color: textColor, fontSize: isDeviceIphoneSE ? 13 : 15 }}
          >
            <span className="app-bar__title-text">{translate('editDesignTheme')}</span>
          </h1>
          <div className="app-bar__action" />
        </div>
      </header>
      <main className="page__body theme-page__body" style={{ backgroundColor: background }}>
        <div {...viewportProps} className="theme-page__viewport" style={{ height: carouselHeight }}>
          <div className="theme-page__container">
            {colorList.map((_, index) => (
              <div
                key={index}
                className="theme-page__slide"
                {...carouselSlideProps(
                  dotLabel(labelTemplate, index),
                  translate('slideRoleDescription'),
                )}
                aria-hidden={index === sliderIndex ? undefined : true}
              >
                <ThemePreview now={now} />
              </div>
            ))}
          </div>
        </div>
        <div className="theme-page__stepper">
          <button
            type="button"
            className="round-icon-button theme-page__step"
            style={{ color: textColor }}
            aria-label={translate('previousColor')}
            onClick={() => viewModel.onPageChangedByUser(sliderIndex - 1)}
          >
            <ChevronIcon direction="left" size={24} />
          </button>
          {/* Sixteen 44 px targets do not fit a phone's width: the dots only show the place,
              the arrows and the carousel move it. */}
          <div className="theme-page__dots" style={dotRowStyle} aria-hidden="true">
            {colorList.map((_, index) => (
              <span
                key={index}
                className={
                  index === sliderIndex ? 'theme-page__dot is-selected' : 'theme-page__dot'
                }
                style={{
                  backgroundColor: index === sliderIndex ? activeDotColor : appColors.inactiveGrey,
                }}
              />
            ))}
          </div>
          <button
            type="button"
            className="round-icon-button theme-page__step"
            style={{ color: textColor }}
            aria-label={translate('nextColor')}
            onClick={() => viewModel.onPageChangedByUser(sliderIndex + 1)}
          >
            <ChevronIcon direction="right" size={24} />
          </button>
        </div>
        <div className="theme-page__confirm">
          <RoundedButton
            label={translate('switchTitle')}
            widthFactor={0.8}
            onPressed={() => void viewModel.updateThemeColor()}
          />
        </div>
      </main>
    </div>
  );
}
