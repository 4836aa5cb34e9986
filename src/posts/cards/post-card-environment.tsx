import { canonicalLanguageCode, localeTag } from '../../languages/app-localizations';
import { themeTones, type ThemeColor } from '../../appearance/color-list';
import type { Translate } from '../format-post-content';
import type { Setting } from '../../settings/setting';
import type { PostTextStyle } from '../../appearance/selected-font-holder';
import { useAppScope, useLocalizations } from '../../ui/app-context';
import { useListenable } from '../../ui/use-listenable';

/** What every card is drawn from besides its post: the display settings, mode, colours and language. */
export interface PostCardEnvironment {
  readonly setting: Setting;
  readonly documentsPath: string;
  readonly isLightTheme: boolean;
  /** The theme colour as CSS. */
  readonly themeColor: string;
  /** Dates and other text in the theme's hue on the card and its backdrop. */
  readonly themeTextColor: string;
  /** Theme-coloured text on the white photo-count pill. */
  readonly themeTextOnWhite: string;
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

interface EnvironmentInputs {
  readonly setting: Setting;
  readonly documentsPath: string;
  readonly isLightTheme: boolean;
  readonly themeColor: ThemeColor;
  readonly postTextStyle: PostTextStyle;
  readonly localizations: ReturnType<typeof useLocalizations>;
}

/** The last environment built, with what it was built from. */
let latest: {
  readonly inputs: EnvironmentInputs;
  readonly environment: PostCardEnvironment;
} | null = null;

/** The environment of these inputs: the one built last when they are the same. */
function environmentOf(inputs: EnvironmentInputs): PostCardEnvironment {
  const known = latest;
  if (
    known !== null &&
    (Object.keys(inputs) as (keyof EnvironmentInputs)[]).every(
      (name) => inputs[name] === known.inputs[name],
    )
  ) {
    return known.environment;
  }
  const { setting, documentsPath, isLightTheme, themeColor, postTextStyle, localizations } = inputs;
  const tones = themeTones(themeColor, isLightTheme);
  const environment: PostCardEnvironment = {
    setting,
    documentsPath,
    isLightTheme,
    themeColor: tones.fill,
    themeTextColor: tones.text,
    themeTextOnWhite: tones.textOnWhite,
    textStyle: postTextStyle,
    localeTag: localeTag(localizations.locale),
    languageCode: canonicalLanguageCode(localizations.locale.languageCode),
    translate: (key: string) => localizations.translate(key),
  };
  latest = { inputs, environment };
  return environment;
}

/**
 * One object per change of any input, shared by every card, so memoised cards redraw only
 * when something they show changed, and a list of new cards works out the theme's tones once.
 */
export function usePostCardEnvironment(): PostCardEnvironment {
  const scope = useAppScope();
  const localizations = useLocalizations();
  const { setting } = useListenable(scope.settingHolder);
  const { isLightTheme } = useListenable(scope.themeHolder);
  const { themeColor } = useListenable(scope.themeColorHolder);
  const { postTextStyle } = useListenable(scope.selectedFontHolder);
  const { documentsPath } = scope.settingHolder;
  return environmentOf({
    setting,
    documentsPath,
    isLightTheme,
    themeColor,
    postTextStyle,
    localizations,
  });
}
