import { useMemo } from 'react';
import { canonicalLanguageCode, localeTag } from '../../app-localizations';
import { cssColor } from '../../constants/color-list';
import type { Translate } from '../../extensions/format-post-content';
import type { Setting } from '../../models/setting';
import type { PostTextStyle } from '../../models/provider/theme/selected-font-notifier';
import { useAppScope, useLocalizations } from '../app-context';
import { useListenable } from '../use-listenable';

/** What every card is drawn from besides its post: the display settings, mode, colours and language. */
export interface PostCardEnvironment {
  readonly setting: Setting;
  readonly documentsPath: string;
  readonly isLightTheme: boolean;
  /** The theme colour as CSS. */
  readonly themeColor: string;
  readonly textStyle: PostTextStyle;
  /** The tag for `Intl` formatters ("ja-JP"). */
  readonly localeTag: string;
  /** "ja", "en", ...: a few layouts differ by language. */
  readonly languageCode: string;
  readonly translate: Translate;
}

/** The locale tag of the language in effect, for date formatting. */
export function useLocaleTag(): string {
  return localeTag(useLocalizations().locale);
}

/** One object per change of any input, so memoised cards redraw only when something they show changed. */
export function usePostCardEnvironment(): PostCardEnvironment {
  const scope = useAppScope();
  const localizations = useLocalizations();
  const { setting } = useListenable(scope.settingNotifier);
  const { isLightTheme } = useListenable(scope.themeNotifier);
  const { themeColor } = useListenable(scope.switchAppThemeNotifier);
  const { postTextStyle } = useListenable(scope.selectedFontNotifier);
  const { documentsPath } = scope.settingNotifier;
  return useMemo(
    () => ({
      setting,
      documentsPath,
      isLightTheme,
      themeColor: cssColor(themeColor),
      textStyle: postTextStyle,
      localeTag: localeTag(localizations.locale),
      languageCode: canonicalLanguageCode(localizations.locale.languageCode),
      translate: (key: string) => localizations.translate(key),
    }),
    [setting, documentsPath, isLightTheme, themeColor, postTextStyle, localizations],
  );
}
