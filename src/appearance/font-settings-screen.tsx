/*
 * Draws the font page: a sample bubble above a radio list of the offered families. A tap goes to
 * `selectFontFamily`, which changes the selected font holder; the preview and the list both
 * subscribe to that holder, so they redraw from its state and the page keeps no choice of its own.
 * A refused write therefore moves the mark back without any code here.
 */
import { useEffect, type CSSProperties } from 'react';
import { AppBarBackButton, DefaultAppBar } from '../ui/app-bars';
import { useAppScope, useTranslate } from '../ui/app-context';
import { PageScaffold } from '../ui/page-scaffold';
import { useAppearance } from '../ui/use-appearance';
import { useListenable } from '../ui/use-listenable';
import { useScreenSize } from '../ui/use-screen-size';
import { appColors } from './color-list';
import {
  fontFamilyOption,
  fontFamilyOptions,
  shownFontFamilyKey,
  systemFontStack,
  type FontFamilyOption,
} from './fonts';
import { describeError } from '../storage/write-tracker';
import type { RouteContext } from '../navigation/navigation-types';
import { FontSettingRow, type FontRowTextStyle } from './font-setting-row';
import { RadioGroup } from '../ui/radio-group';
import { defaultRippleEffect } from '../ui/ripple-effect';
import { selectFontFamily } from './font-choice';
import './font-settings-screen.css';

const listBackgroundLight = '#F8F9FD';
/**
 * Built once, so the list gets the same array on every render, in the order of
 * `fontFamilyOptions`.
 */
const optionKeys = fontFamilyOptions.map((option) => option.key);

/**
 * Gives the row's label as text; a key that is not offered is returned as it is.
 */
function shownName(key: string): string {
  return fontFamilyOption(key)?.shownName ?? key;
}

// These faces run tall; the extra line height keeps their marks clear of the divider.
const tallFaces = new Set(['kosugiMaru', 'bizUDGothic', 'bizUDMincho']);

/**
 * For "bizUDGothic" this gives `"BIZ UDGothic"` followed by the system stack, with line height
 * 1.45. For "yomogi" the line height is undefined, so no inline value is set and the style sheet
 * decides.
 */
function rowTextStyle(option: FontFamilyOption): FontRowTextStyle {
  return {
    fontFamily: `"${option.cssFamily}", ${systemFontStack}`,
    lineHeight: tallFaces.has(option.key) ? 1.45 : undefined,
  };
}

/** The preview: the sample text as a chat bubble, in the post text style. */
function ChatPreview() {
  const scope = useAppScope();
  const translate = useTranslate();
  const { isLightTheme, themeColor } = useAppearance();
  // Subscribing here redraws the bubble when the family, the text size or the mode changes the
  // style.
  const { postTextStyle } = useListenable(scope.selectedFontHolder);
  return (
    <section className="font-preview" style={{ backgroundColor: themeColor }}>
      <p
        className="font-preview__bubble"
        data-testid="font-preview"
        style={{
          backgroundColor: isLightTheme ? '#FFFFFF' : appColors.darkBackground,
          color: isLightTheme ? postTextStyle.color : '#FFFFFF',
          fontFamily: postTextStyle.fontFamily,
          fontSize: postTextStyle.fontSize,
          lineHeight: postTextStyle.lineHeight,
        }}
      >
        {translate('sampleText')}
      </p>
    </section>
  );
}

/** The font page: every offered family, each named in its own face. */
export function FontSettingsScreen({ context }: { readonly context: RouteContext }) {
  const scope = useAppScope();
  const translate = useTranslate();
  const { isLightTheme } = useAppearance();
  const { isDeviceTablet } = useScreenSize();
  // May be a key with no row, such as the default one, so it passes through `shownFontFamilyKey`
  // before it marks a row.
  const { fontFamilyKey } = useListenable(scope.selectedFontHolder);

  // Each row's face is fetched when the page opens; a face that cannot be had (offline and
  // never cached) leaves its name in the system face.
  useEffect(() => {
    const { fonts, log } = scope.platform;
    for (const option of fontFamilyOptions) {
      // Each load has its own catch, so one missing face neither stops the others nor leaves an
      // unhandled rejection.
      fonts.load(option.key).catch((error: unknown) => {
        log.debug(`font page: ${option.key} not loaded: ${describeError(error)}`);
      });
    }
  }, [scope]);

  const background = isLightTheme ? listBackgroundLight : appColors.darkBackground;
  // The cast is needed because `CSSProperties` has no entry for a custom property such as
  // `--ripple-color`.
  const rowStyle = {
    '--ripple-color': defaultRippleEffect,
    color: isLightTheme ? '#272933' : '#FFFFFF',
  } as CSSProperties;
  return (
    <PageScaffold
      background={background}
      appBar={
        <DefaultAppBar
          title={translate('currentSelectedFont')}
          leading={
            <AppBarBackButton onBack={() => context.close()} size={isDeviceTablet ? 40 : 25} />
          }
        />
      }
    >
      <div className="font-settings">
        <ChatPreview />
        <RadioGroup
          label={translate('currentSelectedFont')}
          className="font-settings__list"
          rowClassName="font-setting-row"
          rowStyle={rowStyle}
          keys={optionKeys}
          chosenKey={shownFontFamilyKey(fontFamilyKey)}
          onChoose={(key) => void selectFontFamily(scope, key)}
          rowLabel={shownName}
          renderRow={(key) => {
            // The lookup can return undefined by its type; the keys come from the same list, so
            // the null branch only satisfies the compiler.
            const option = fontFamilyOption(key);
            return option === undefined ? null : (
              <FontSettingRow title={option.shownName} textStyle={rowTextStyle(option)} />
            );
          }}
        />
      </div>
    </PageScaffold>
  );
}
