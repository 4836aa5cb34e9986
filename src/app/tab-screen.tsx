/*
 * Draws the tab bar and the page stacks above it from one shared TabStacks object. A click or key
 * press calls its selectTab, and the new selection comes back through useListenable, which renders
 * the shell again; the component keeps no selection of its own. Tabs are matched by position
 * throughout: the index of an item in the bar is also the index of its stack, its button ref and
 * the ids that tie button to panel.
 */
import type { LocalizationKey } from '../languages';
import { memo, useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useAppScope, useTranslate } from '../ui/app-context';
import { CalendarDayIcon, GearIcon, HomeIcon, PhotoIcon } from '../ui/icons';
import { RouteContent, RouteErrorBoundary } from '../navigation/root-stack';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from '../appearance/color-list';
import { graphicContrast, shadeFor } from '../common/color-contrast';
import type { Logger } from '../platform/log';
import type { RouteEntry } from '../navigation/navigation-types';
import { tabCount, type TabStacks } from '../navigation/navigator';
import '../ui/shell.css';
import './skip-link.css';

/**
 * The icon is a function of its size because the bar picks between the two sizes at render time,
 * by screen.
 */
interface TabItem {
  readonly labelKey: LocalizationKey;
  readonly icon: (size: number) => ReactNode;
  readonly size: number;
  readonly compactSize: number;
}

/**
 * Position is meaning here: the index goes to selectTab and picks the stack, so reordering these
 * entries without the stacks puts a label on the wrong pages. The length must equal tabCount,
 * which the arrow keys wrap on.
 */
const tabItems: readonly TabItem[] = [
  { labelKey: 'home', icon: (size) => <HomeIcon size={size} />, size: 30, compactSize: 24 },
  {
    labelKey: 'calendar',
    icon: (size) => <CalendarDayIcon size={size} />,
    size: 30,
    compactSize: 24,
  },
  { labelKey: 'photo', icon: (size) => <PhotoIcon size={size} />, size: 25, compactSize: 22 },
  { labelKey: 'settings', icon: (size) => <GearIcon size={size} />, size: 25, compactSize: 23 },
];

const paintedMark = 'tallowen:shell-painted';

/**
 * Memoised so that switching tabs does not render every kept page again, which holds while entry,
 * tabs and log stay the same objects. Each entry has its own boundary, so a page that throws while
 * rendering does not take the bar down.
 */
const TabPage = memo(function TabPage(props: { entry: RouteEntry; tabs: TabStacks; log: Logger }) {
  const translate = useTranslate();
  return (
    <RouteErrorBoundary entry={props.entry} log={props.log} translate={translate}>
      <RouteContent entry={props.entry} context={props.tabs.contextFor(props.entry)} />
    </RouteErrorBoundary>
  );
});

/**
 * The tab shell: the selected tab's stack above a bar of four icon-only tabs. A tab's
 * stack is made the first time the tab is shown and stays, hidden, while another tab is
 * selected, so it keeps its state and scroll position.
 */
export function TabScreen({ tabs }: { tabs: TabStacks }) {
  const translate = useTranslate();
  const log = useAppScope().platform.log;
  const { selectedTab, stacks } = useListenable(tabs);
  const { isLightTheme, themeGraphicColor } = useAppearance();
  const barBackground = isLightTheme ? appColors.lightPageTint : appColors.darkSurface;
  // The grey is adjusted against the bar's background in the current mode, so unselected icons
  // keep graphic contrast in both.
  const inactiveIconColor = shadeFor(appColors.inactiveGrey, [barBackground], graphicContrast);
  const { isDeviceIphoneSE } = useScreenSize();
  // Keeps the tab and panel ids unique in the document; buttons, panels and the skip link must all
  // build theirs from it.
  const idPrefix = useId();
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);

  // The frame callback runs before its frame is painted: the mark waits for a task posted
  // from it, which runs once that frame is on screen.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Effects run again when the shell is mounted again; the check keeps the first mark as the
        // only one.
        if (performance.getEntriesByName(paintedMark).length === 0) performance.mark(paintedMark);
      }, 0);
    });
    // Covers both stages: before the frame there is only a frame to cancel, after it only a timer
    // to clear.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  // Focus moves only for keyboard use. The target button may still have tabIndex -1 at this
  // moment, which does not stop focus() from reaching it.
  const select = (index: number, focus: boolean) => {
    tabs.selectTab(index);
    if (focus) tabButtons.current[index]?.focus();
  };
  // Arrow keys move between the tabs, as a tab list does.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Wraps at both ends: with four tabs, right from 3 gives 4 % 4 = 0 and left from 0 gives 3 % 4
    // = 3. Adding tabCount first matters because -1 % 4 is -1 in JavaScript.
    const moves: Record<string, number> = {
      ArrowRight: (selectedTab + 1) % tabCount,
      ArrowLeft: (selectedTab + tabCount - 1) % tabCount,
      Home: 0,
      End: tabCount - 1,
    };
    const target = moves[event.key];
    // Compared with undefined because 0 is a valid target. Other keys leave here with their
    // default action intact, so Tab and Enter still work.
    if (target === undefined) return;
    // Stops the same key from also scrolling.
    event.preventDefault();
    select(target, true);
  };

  return (
    <div className="tab-shell" data-testid="tab-shell">
      {/* First in the tab order, so the bar is one Tab and Enter away however long the page. */}
      <a
        className="skip-link"
        href={`#${idPrefix}-tab-${selectedTab}`}
        onClick={(event) => {
          // Focus is moved by script instead of following the fragment, which would change the
          // address.
          event.preventDefault();
          tabButtons.current[selectedTab]?.focus();
        }}
      >
        {translate('skipToTabs')}
      </a>
      <div className="tab-shell__stacks">
        {stacks.map((stack, index) => {
          // A tab not shown yet has an empty stack and gets no panel; its button leaves out
          // aria-controls for the same reason.
          if (stack.length === 0) return null;
          const selected = index === selectedTab;
          // The index is a stable key because tabs do not move, so a panel stays mounted across
          // switches. inert keeps the hidden pages out of focus and away from assistive
          // technology.
          return (
            <div
              key={index}
              id={`${idPrefix}-panel-${index}`}
              role="tabpanel"
              aria-labelledby={`${idPrefix}-tab-${index}`}
              className={
                selected ? 'tab-shell__panel' : 'tab-shell__panel tab-shell__panel--inactive'
              }
              inert={!selected}
            >
              {stack.map((entry) => (
                <TabPage key={entry.id} entry={entry} tabs={tabs} log={log} />
              ))}
            </div>
          );
        })}
      </div>
      <nav className="tab-shell__nav" aria-label={translate('mainNavigation')}>
        <div
          className="tab-bar"
          role="tablist"
          aria-orientation="horizontal"
          style={{ backgroundColor: barBackground }}
          onKeyDown={onKeyDown}
        >
          {tabItems.map((item, index) => {
            // Only the selected button is in the Tab order; the others are reached with the arrow
            // keys.
            const selected = index === selectedTab;
            return (
              <button
                key={item.labelKey}
                ref={(element) => {
                  // React passes null when the button is removed, hence the optional calls where
                  // focus is set.
                  tabButtons.current[index] = element;
                }}
                type="button"
                role="tab"
                id={`${idPrefix}-tab-${index}`}
                aria-selected={selected}
                aria-controls={stacks[index]?.length ? `${idPrefix}-panel-${index}` : undefined}
                aria-label={translate(item.labelKey)}
                tabIndex={selected ? 0 : -1}
                className="tab-bar__item"
                style={{ color: selected ? themeGraphicColor : inactiveIconColor }}
                onClick={() => select(index, false)}
              >
                {item.icon(isDeviceIphoneSE ? item.compactSize : item.size)}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
