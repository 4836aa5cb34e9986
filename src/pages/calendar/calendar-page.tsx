/*
 * Draws a titled page whose background follows the light or dark theme. One ref links the bar to
 * the page body, so a tap on the bar scrolls the body smoothly back to the top.
 */
import { useRef } from 'react';
import { DefaultAppBar } from '../../components/app-bars';
import { useTranslate } from '../../components/app-context';
import { PageScaffold } from '../../components/page-scaffold';
import { useAppearance } from '../../components/use-appearance';
import { appColors } from '../../constants/color-list';

/** The calendar tab: its top bar over the page tint; the month view comes later. */
export function CalendarPage() {
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  // Null until React has attached the body, hence the optional call in the tap handler.
  const body = useRef<HTMLElement>(null);
  return (
    <PageScaffold
      ref={body}
      background={isLightTheme ? appColors.lightPageTint : appColors.darkBackground}
      appBar={
        <DefaultAppBar
          title={translate('calendar')}
          onTap={() => body.current?.scrollTo({ top: 0, behavior: 'smooth' })}
        />
      }
    />
  );
}
